// The library's filters and what the views show of an item's tags: section entries, narrowing the
// library by the five choices, the tags text and the library code line.
import { type Item, libraryCode, topicWords } from '@/library/item';
import { ALL, type Filter, type FilterChoice, type LibraryState } from './state';

/**
 * A filter section's entries: sorted by lower-case form in the locale's collation, the catch-all
 * first, exact duplicates dropped (so "Oncology" and "oncology" both stay).
 */
export function sectionEntries(values: readonly string[], catchAll: string): string[] {
  const sorted = [...values].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
  return [...new Set([catchAll, ...sorted])];
}

const FILTERS = Object.keys(ALL) as Filter[];

/**
 * What the five choices keep, as one test: a chosen entry is compared, a catch-all is not. One
 * test with the entries bound, rather than a test per filter looked up for every item, as the
 * library is narrowed on every choice and may hold thousands.
 */
function keptBy(choice: FilterChoice): (item: Item) => boolean {
  const chosen = (f: Filter) => (choice[f] !== ALL[f] ? choice[f] : null);
  const region = chosen('region');
  const language = chosen('language');
  const product = chosen('product');
  const format = chosen('format');
  const topic = chosen('topic');
  return (i) =>
    (region === null || i.ibu === region) &&
    (language === null || i.language === language) &&
    (product === null || i.product === product) &&
    (format === null || i.format === format) &&
    (topic === null || (typeof i.tags === 'string' && i.tags.includes(topic)));
}

/** True when some filter has an entry other than its catch-all chosen. */
export const isFiltered = (choice: FilterChoice) => FILTERS.some((f) => choice[f] !== ALL[f]);

/**
 * The library narrowed by all five choices, with no item marked for sharing. A missing mark means
 * "not marked", so only a marked item is copied to clear it; the others are shown as they are,
 * and with nothing narrowed and nothing marked the library itself is the list on show.
 */
export function filterItems(library: Item[], choice: FilterChoice): Item[] {
  const unmarked = (i: Item) => (i.isSelect === true ? { ...i, isSelect: false } : i);
  if (!isFiltered(choice))
    return library.some((i) => i.isSelect === true) ? library.map(unmarked) : library;
  const keeps = keptBy(choice);
  const kept: Item[] = [];
  for (const i of library) if (keeps(i)) kept.push(unmarked(i));
  return kept;
}

/** The items the filters let through: what the library shows, before any share mark is set. */
export const filteredItems = (s: Pick<LibraryState, 'libraryItems' | 'filters'>) =>
  filterItems(s.libraryItems, s.filters);

/** Card tags: every element of `tagstoshow` with "#" in front; tiles leave out the code. */
export const cardTags = (item: Pick<Item, 'tagstoshow'>, cardView: boolean) =>
  topicWords(item, !cardView);

/** The info sheet's tags; empty when the item has no `tagstoshow`. */
export const infoTags = (item: Pick<Item, 'tagstoshow'>) =>
  typeof item.tagstoshow === 'string' ? cardTags(item, false) : '';

export const infoCode = (item: Pick<Item, 'tagstoshow'>) =>
  typeof item.tagstoshow === 'string' ? 'Libranto code: ' + libraryCode(item) : '';
