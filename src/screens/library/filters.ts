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

/** The library narrowed by all five choices, every share mark cleared. */
export function filterItems(library: readonly Item[], c: Choice): Item[] {
  return (
    library
      .filter(
        (i) =>
          (c.ibu === ALL.selectedRegion || i.ibu === c.ibu) &&
          (c.language === ALL.selectedLanguage || i.language === c.language) &&
          (c.product === ALL.selectedProduct || i.product === c.product) &&
          (c.format === ALL.selectedFormat || i.format === c.format) &&
          (c.topic === ALL.selectedTopic ||
            (typeof i.tags === 'string' && i.tags.includes(c.topic))),
      )
      // An item already carrying a cleared mark is kept as it is, not copied again.
      .map((i) => (i.isSelect === false ? i : { ...i, isSelect: false }))
  );
}

/** Card tags: every element of `tagstoshow` with "#" in front; tiles leave out the code. */
export const cardTags = (item: Pick<Item, 'tagstoshow'>, cardView: boolean) =>
  topicWords(item, !cardView);

/** The info sheet's tags; empty when the item has no `tagstoshow`. */
export const infoTags = (item: Pick<Item, 'tagstoshow'>) =>
  typeof item.tagstoshow === 'string' ? cardTags(item, false) : '';

export const infoCode = (item: Pick<Item, 'tagstoshow'>) =>
  typeof item.tagstoshow === 'string' ? 'Libranto code: ' + libraryCode(item) : '';
