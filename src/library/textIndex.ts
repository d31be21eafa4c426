// The words of every offline copy of a document, page by page. A copy is known by its path, so
// two items that deliver the same file share its text, and removing the copy removes the text.
// The whole index is kept in the store under a key of its own: a restart loads it as it was and
// reads no document again.
import MiniSearch, { type Options, type SearchOptions } from 'minisearch';
import * as v from 'valibot';

import { readJson } from './json';
import { searchOptions, searchTerm, tokenize, typoOptions } from './searchTerms';

export { TEXT_INDEX_KEY } from './textIndexKey';
/** Bumped when the stored form changes; an index of another form is read as none. */
const FORMAT = 1;

interface PageDocument {
  id: number;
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

/**
 * A page text holds a great many words: a start of one or two letters would match most of them
 * and find every page, so a word counts as a start from its third letter on.
 */
const textOptions: SearchOptions = {
  ...searchOptions,
  prefix: (term, i, terms) => i === terms.length - 1 && term.length >= 3,
};

/**
 * A page is known to the index by a number: its copy's number times this, plus the page. Numbers
 * make a smaller stored index than paths, and a hit needs no text taken apart to be placed.
 */
const PAGES_PER_COPY = 100_000;

interface Copy {
  /** Never given to another copy while this index lives, so no stale hit can name the wrong one. */
  number: number;
  /** Every page's text; a copy read without any text keeps an empty list. */
  pages: string[];
}

const copySchema = v.looseObject({
  number: v.pipe(v.number(), v.safeInteger()),
  pages: v.array(v.string()),
});

/** What `toStored` writes; the index itself is MiniSearch's to read. */
const storedSchema = v.looseObject({
  format: v.literal(FORMAT),
  copies: v.record(v.string(), copySchema),
  index: v.unknown(),
});

export class TextIndex {
  private readonly byNumber = new Map<number, string>();
  private nextNumber = 1;
  private changeCount = 0;

  private constructor(
    private mini: MiniSearch<PageDocument>,
    private readonly copiesByPath: Map<string, Copy>,
  ) {
    for (const [path, copy] of copiesByPath) {
      this.byNumber.set(copy.number, path);
      this.nextNumber = Math.max(this.nextNumber, copy.number + 1);
    }
  }

  static empty(): TextIndex {
    return new TextIndex(new MiniSearch(options), new Map());
  }

  /** The index as `toStored` wrote it; null for anything else, which is then built anew. */
  static fromStored(text: string | null): TextIndex | null {
    if (text === null || text === '') return null;
    const stored = readJson(storedSchema, text);
    if (stored === null) return null;
    try {
      const copies = new Map<string, Copy>(Object.entries(stored.copies));
      const mini = MiniSearch.loadJS<PageDocument>(
        stored.index as Parameters<typeof MiniSearch.loadJS>[0],
        options,
      );
      return new TextIndex(mini, copies);
    } catch {
      return null;
    }
  }

  toStored(): string {
    return JSON.stringify({
      format: FORMAT,
      copies: Object.fromEntries(this.copiesByPath),
      index: this.mini,
    });
  }

  /** Whether the copy was read, with or without text. */
  has(copy: string): boolean {
    return this.copiesByPath.has(copy);
  }

  /** Grows with every change of which copies are read, so what is made from it can be kept. */
  get changes(): number {
    return this.changeCount;
  }

  copies(): string[] {
    return [...this.copiesByPath.keys()];
  }

  /** The copy's pages, replacing what an earlier reading of the same path left. */
  add(path: string, pages: readonly string[]): void {
    this.remove(path);
    this.changeCount++;
    const copy: Copy = { number: this.nextNumber++, pages: pages.slice(0, PAGES_PER_COPY - 1) };
    this.copiesByPath.set(path, copy);
    this.byNumber.set(copy.number, path);
    this.mini.addAll(
      copy.pages.flatMap((text, i) =>
        text.trim() === '' ? [] : [{ id: copy.number * PAGES_PER_COPY + i + 1, text }],
      ),
    );
  }

  remove(path: string): void {
    const copy = this.copiesByPath.get(path);
    if (copy === undefined) return;
    this.changeCount++;
    this.copiesByPath.delete(path);
    this.byNumber.delete(copy.number);
    copy.pages.forEach((_, i) => {
      const id = copy.number * PAGES_PER_COPY + i + 1;
      if (this.mini.has(id)) this.mini.discard(id);
    });
  }

  clear(): void {
    this.changeCount++;
    this.copiesByPath.clear();
    this.byNumber.clear();
    this.mini = new MiniSearch(options);
  }

  pageText(copy: string, page: number): string {
    return this.copiesByPath.get(copy)?.pages[page - 1] ?? '';
  }

  /** Pages holding every word of the query, best first; with a typo allowed only if none do. */
  search(query: string): PageHit[] {
    let found = this.mini.search(query, textOptions);
    if (found.length === 0) found = this.mini.search(query, { ...textOptions, ...typoOptions });
    const hits: PageHit[] = [];
    for (const r of found) {
      const id = r.id as number;
      const copy = this.byNumber.get(Math.floor(id / PAGES_PER_COPY));
      if (copy !== undefined)
        hits.push({ copy, page: id % PAGES_PER_COPY, score: r.score, terms: r.terms });
    }
    return hits;
  }
}
