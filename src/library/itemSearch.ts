// Finding items by what their card and filters show: title, sub-title, tags, product, format and
// language. The index is built from one library list and answers with positions in that list.
import MiniSearch from 'minisearch';

import type { Item } from './item';
import { itemDocument, type ItemDocument } from './itemDocument';
import { searchOptions, searchTerm, tokenize, typoOptions } from './searchTerms';

/** A title match counts for more than one in the tags or the product. */
const boost = { title: 3, subtitle: 1.5 };

/** The one way items are indexed, on the page's thread or in a worker of its own. */
export function itemMiniSearch(): MiniSearch<ItemDocument> {
  return new MiniSearch<ItemDocument>({
    fields: ['title', 'subtitle', 'tags', 'product', 'format', 'language'],
    processTerm: searchTerm,
    tokenize,
    searchOptions: { ...searchOptions, boost },
  });
}

/** Ids of the documents matching every word, best first; typos as a fallback. */
export function searchDocuments(mini: MiniSearch<ItemDocument>, query: string): number[] {
  let found = mini.search(query);
  if (found.length === 0) found = mini.search(query, typoOptions);
  return found.map((r) => r.id as number);
}

export class ItemIndex {
  private readonly mini = itemMiniSearch();
  /** How many of `items`, from the first, are in the index. */
  private added = 0;

  /**
   * `lazily` leaves the items out until `addSome` or the first search puts them in: a library of
   * thousands takes the index a good part of a second, too long for one turn of the page's thread.
   */
  constructor(
    readonly items: readonly Item[],
    lazily = false,
  ) {
    if (!lazily) this.addSome(() => false);
  }

  get complete(): boolean {
    return this.added === this.items.length;
  }

  /** Adds items in order until `stop` says so or all are in; true once all are. */
  addSome(stop: () => boolean): boolean {
    const { items } = this;
    while (this.added < items.length) {
      // A few at a time between looks at the clock, which costs more than a small item.
      const end = Math.min(items.length, this.added + 50);
      for (let id = this.added; id < end; id++) this.mini.add(itemDocument(items[id], id));
      this.added = end;
      if (stop()) break;
    }
    return this.complete;
  }

  /** Positions in `items` of the items matching every word, best first; typos as a fallback. */
  search(query: string): number[] {
    this.addSome(() => false);
    return searchDocuments(this.mini, query);
  }
}
