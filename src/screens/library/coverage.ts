// How much of the library the full-text search reads: the documents whose every file's text is in
// the index. The search says so while that is not all of them, so that a word not found is not
// taken for a word that is nowhere.
import type { Item } from '@/library/item';
import { ownCopies } from '@/library/storage';
import type { TextIndex } from '@/library/textIndex';

export interface Coverage {
  /** Documents and e-books whose text the search reads. */
  covered: number;
  total: number;
}

/** "Searching the text of 12 of 18 documents". */
export const coverageText = ({ covered, total }: Coverage) =>
  `Searching the text of ${covered} of ${total} ${total === 1 ? 'document' : 'documents'}`;

/**
 * Each document or e-book once (an item held through two codes is one), counted as read when the
 * index holds every one of its files. A file whose address names no copy can never be read and
 * is left out.
 */
export function textCoverage(
  items: readonly Item[],
  isRead: (copy: string) => boolean,
  copyKey: (address: string) => string | null,
): Coverage {
  const seen = new Set<string>();
  let covered = 0;
  let total = 0;
  for (const item of items) {
    if (item.file_type !== 'pdf' && item.file_type !== 'ebook') continue;
    const identity = `${typeof item.pdf_id}:${String(item.pdf_id)}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    const keys = ownCopies(item)
      .map(([, address]) => copyKey(address))
      .filter((k): k is string => k !== null);
    if (keys.length === 0) continue;
    total++;
    if (keys.every(isRead)) covered++;
  }
  return { covered, total };
}

/**
 * The coverage line's figures while the search does not read everything; null once it does, or
 * where the platform reads no document text at all. Counted again only when the library or the
 * index changed; the documents a list holds are counted once per list, and an index that holds
 * no copy yet needs no count of what it reads.
 */
export class CoverageWatch {
  private last: { items: readonly Item[]; index: TextIndex; changes: number } | null = null;
  private value: Coverage | null = null;
  private counted: { items: readonly Item[]; total: number } | null = null;

  constructor(
    private readonly readsText: boolean,
    private readonly copyKey: (address: string) => string | null,
  ) {}

  /** The documents of `items` whose text the search could read. */
  documents(items: readonly Item[]): number {
    if (this.counted?.items !== items)
      this.counted = { items, total: textCoverage(items, () => false, this.copyKey).total };
    return this.counted.total;
  }

  of(items: readonly Item[], index: TextIndex | null): Coverage | null {
    if (!this.readsText || index === null) return null;
    const l = this.last;
    if (l === null || l.items !== items || l.index !== index || l.changes !== index.changes) {
      const c =
        index.copies().length === 0
          ? { covered: 0, total: this.documents(items) }
          : textCoverage(items, (k) => index.has(k), this.copyKey);
      this.value = c.covered < c.total ? c : null;
      this.last = { items, index, changes: index.changes };
    }
    return this.value;
  }
}
