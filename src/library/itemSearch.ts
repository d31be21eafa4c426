// Finding items by what their card and filters show: title, sub-title, tags, product, format and
// language. The index is built from one library list and answers with positions in that list.
import MiniSearch from 'minisearch';

import type { Item } from './item';
import { searchOptions, searchTerm, tokenize, typoOptions } from './searchTerms';

interface ItemDocument {
  id: number;
  title: string;
  subtitle: string;
  tags: string;
  product: string;
  format: string;
  language: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A title match counts for more than one in the tags or the product. */
const boost = { title: 3, subtitle: 1.5 };

export class ItemIndex {
  private readonly mini = new MiniSearch<ItemDocument>({
    fields: ['title', 'subtitle', 'tags', 'product', 'format', 'language'],
    processTerm: searchTerm,
    tokenize,
    searchOptions: { ...searchOptions, boost },
  });

  constructor(readonly items: readonly Item[]) {
    this.mini.addAll(
      items.map((item, id) => ({
        id,
        title: text(item.pdf_title),
        subtitle: text(item.pdf_sub_title),
        // The card's tags hold the library code first; the item's own tags the topics.
        tags: `${text(item.tags)} ${text(item.tagstoshow)}`,
        product: text(item.product),
        format: text(item.format),
        language: text(item.language),
      })),
    );
  }

  /** Positions in `items` of the items matching every word, best first; typos as a fallback. */
  search(query: string): number[] {
    let found = this.mini.search(query);
    if (found.length === 0) found = this.mini.search(query, typoOptions);
    return found.map((r) => r.id as number);
  }
}
