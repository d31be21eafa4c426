// What the item index holds of one item: the texts a reader finds it by. Apart from the index
// itself, so what sends items to an index elsewhere carries no search library.
import type { Item } from './item';

/** What the index holds of one item: the texts it is found by. */
export interface ItemDocument {
  id: number;
  title: string;
  subtitle: string;
  tags: string;
  product: string;
  format: string;
  language: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function itemDocument(item: Item, id: number): ItemDocument {
  return {
    id,
    title: text(item.pdf_title),
    subtitle: text(item.pdf_sub_title),
    // The card's tags hold the library code first; the item's own tags the topics.
    tags: `${text(item.tags)} ${text(item.tagstoshow)}`,
    product: text(item.product),
    format: text(item.format),
    language: text(item.language),
  };
}
