// What the library's search hands the screen, and where a hit opens its document.
import type { Item } from '@/library/item';

/** Where a text hit opens its document; pages and e-book file ids as the viewer counts them. */
export interface OpenAt {
  startPage: number;
  startFile?: number;
}

export interface TextHit {
  page: number;
  /** The e-book file the page belongs to; null for a document. */
  fileId: number | null;
  /** The e-book file's chapter, empty for a document. */
  chapter: string;
  /** The copy whose page it is, and the index terms the page matched. */
  copy: string;
  terms: string[];
}

export interface SearchResult {
  item: Item;
  /** Best first; empty when only the item's own fields matched. */
  hits: TextHit[];
}
