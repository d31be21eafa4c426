// The library's filters and what the views show of an item's tags: section entries, narrowing the
// library by the five choices, the tags text and the library code line.
import { type Item, libraryCode, topicWords } from '../../library/item';
import { ALL } from './state';

/**
 * A filter section's entries: sorted by lower-case form in the locale's collation, the catch-all
 * first, exact duplicates dropped (so "Oncology" and "oncology" both stay).
 */
export function sectionEntries(values: readonly string[], catchAll: string): string[] {
  const sorted = [...values].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
  return [...new Set([catchAll, ...sorted])];
}

export interface Choice {
  ibu: string;
  language: string;
  format: string;
  product: string;
  topic: string;
}

/**
 * The library narrowed by all five choices, with no item marked for sharing. A missing mark means
 * "not marked", so only a marked item is copied to clear it; the others are shown as they are,
 * and with nothing narrowed and nothing marked the library itself is the list on show.
 */
export function filterItems(library: Item[], c: Choice): Item[] {
  const unmarked = (i: Item) => (i.isSelect === true ? { ...i, isSelect: false } : i);
  const everyAll =
    c.ibu === ALL.selectedRegion &&
    c.language === ALL.selectedLanguage &&
    c.product === ALL.selectedProduct &&
    c.format === ALL.selectedFormat &&
    c.topic === ALL.selectedTopic;
  if (everyAll) return library.some((i) => i.isSelect === true) ? library.map(unmarked) : library;
  const kept: Item[] = [];
  for (const i of library)
    if (
      (c.ibu === ALL.selectedRegion || i.ibu === c.ibu) &&
      (c.language === ALL.selectedLanguage || i.language === c.language) &&
      (c.product === ALL.selectedProduct || i.product === c.product) &&
      (c.format === ALL.selectedFormat || i.format === c.format) &&
      (c.topic === ALL.selectedTopic || (typeof i.tags === 'string' && i.tags.includes(c.topic)))
    )
      kept.push(unmarked(i));
  return kept;
}

/** Card tags: every element of `tagstoshow` with "#" in front; tiles leave out the code. */
export const cardTags = (item: Pick<Item, 'tagstoshow'>, cardView: boolean) =>
  topicWords(item, !cardView);

/** The info sheet's tags; empty when the item has no `tagstoshow`. */
export const infoTags = (item: Pick<Item, 'tagstoshow'>) =>
  typeof item.tagstoshow === 'string' ? cardTags(item, false) : '';

export const infoCode = (item: Pick<Item, 'tagstoshow'>) =>
  typeof item.tagstoshow === 'string' ? 'Libranto code: ' + libraryCode(item) : '';
