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
    c.ibu === ALL.SelectOptoions &&
    c.language === ALL.SelectLang &&
    c.product === ALL.SelectProduct &&
    c.format === ALL.SelectFormat &&
    c.topic === ALL.SelectTopic;
  if (everyAll) return library.some((i) => i.isSelect === true) ? library.map(unmarked) : library;
  const kept: Item[] = [];
  for (const i of library)
    if (
      (c.ibu === ALL.SelectOptoions || i.ibu === c.ibu) &&
      (c.language === ALL.SelectLang || i.language === c.language) &&
      (c.product === ALL.SelectProduct || i.product === c.product) &&
      (c.format === ALL.SelectFormat || i.format === c.format) &&
      (c.topic === ALL.SelectTopic || (typeof i.tags === 'string' && i.tags.includes(c.topic)))
    )
      kept.push(unmarked(i));
  return kept;
}

/** Card tags: every element of `tagstoshow` with "#" in front; tiles leave out the code. */
export const gettags = (item: Pick<Item, 'tagstoshow'>, cardView: boolean) =>
  topicWords(item, !cardView);

/** The info sheet's tags; empty when the item has no `tagstoshow`. */
export const gettagss = (item: Pick<Item, 'tagstoshow'>) =>
  typeof item.tagstoshow === 'string' ? gettags(item, false) : '';

export const gettagsNew = (item: Pick<Item, 'tagstoshow'>) =>
  typeof item.tagstoshow === 'string' ? 'Libranto code: ' + libraryCode(item) : '';
