// The words of every offline copy of a document, page by page. A copy is known by its path, so
// two items that deliver the same file share its text, and removing the copy removes the text.
// The whole index is kept in the store under a key of its own: a restart loads it as it was and
// reads no document again.
import MiniSearch, { type Options } from 'minisearch';

import { searchOptions, searchTerm, tokenize } from './searchTerms';

export const TEXT_INDEX_KEY = 'TextIndex';
/** Bumped when the stored form changes; an index of another form is read as none. */
const FORMAT = 1;

interface PageDocument {
  id: string;
  text: string;
}

const options: Options<PageDocument> = {
  fields: ['text'],
  processTerm: searchTerm,
  tokenize,
  searchOptions,
};

export interface PageHit {
  copy: string;
  /** Counted from 1. */
  page: number;
  score: number;
  /** The index terms that matched, as `searchTerm` makes them. */
  terms: string[];
}

const pageId = (copy: string, page: number) => `${page}:${copy}`;

function parsePageId(id: string): { copy: string; page: number } {
  const colon = id.indexOf(':');
  return { page: Number(id.slice(0, colon)), copy: id.slice(colon + 1) };
}

const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((t) => typeof t === 'string');

export class TextIndex {
  private constructor(
    private mini: MiniSearch<PageDocument>,
    /** Every page's text by copy; a copy read without any text keeps an empty list. */
    private readonly texts: Map<string, string[]>,
  ) {}

  static empty(): TextIndex {
    return new TextIndex(new MiniSearch(options), new Map());
  }

  /** The index as `toStored` wrote it; null for anything else, which is then built anew. */
  static fromStored(text: string | null): TextIndex | null {
    if (text === null || text === '') return null;
    try {
      const stored = JSON.parse(text) as { format?: unknown; texts?: unknown; index?: unknown };
      if (stored.format !== FORMAT || typeof stored.texts !== 'object' || stored.texts === null)
        return null;
      const texts = new Map<string, string[]>();
      for (const [copy, pages] of Object.entries(stored.texts)) {
        if (!isTextList(pages)) return null;
        texts.set(copy, pages);
      }
      const mini = MiniSearch.loadJS<PageDocument>(
        stored.index as Parameters<typeof MiniSearch.loadJS>[0],
        options,
      );
      return new TextIndex(mini, texts);
    } catch {
      return null;
    }
  }

  toStored(): string {
    return JSON.stringify({
      format: FORMAT,
      texts: Object.fromEntries(this.texts),
      index: this.mini,
    });
  }

  /** Whether the copy was read, with or without text. */
  has(copy: string): boolean {
    return this.texts.has(copy);
  }

  copies(): string[] {
    return [...this.texts.keys()];
  }

  /** The copy's pages, replacing what an earlier reading of the same path left. */
  add(copy: string, pages: readonly string[]): void {
    this.remove(copy);
    this.texts.set(copy, [...pages]);
    pages.forEach((text, i) => {
      if (text.trim() !== '') this.mini.add({ id: pageId(copy, i + 1), text });
    });
  }

  remove(copy: string): void {
    const pages = this.texts.get(copy);
    if (pages === undefined) return;
    this.texts.delete(copy);
    pages.forEach((_, i) => {
      const id = pageId(copy, i + 1);
      if (this.mini.has(id)) this.mini.discard(id);
    });
  }

  clear(): void {
    this.texts.clear();
    this.mini = new MiniSearch(options);
  }

  pageText(copy: string, page: number): string {
    return this.texts.get(copy)?.[page - 1] ?? '';
  }

  /** Pages holding every word of the query, best first. */
  search(query: string): PageHit[] {
    return this.mini.search(query).map((r) => ({
      ...parsePageId(String(r.id)),
      score: r.score,
      terms: r.terms,
    }));
  }
}
