// The one way the app turns a word into a search term, for the library's texts and for what the
// reader types alike: "Kardiologe" and "kärdiologe" are one term, so are "Ödem" and "odem".
import type { SearchOptions } from 'minisearch';

/** Lower case, accents and other combining marks dropped. */
export function searchTerm(word: string): string {
  return word
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/**
 * What every search allows: the last word may be the start of a longer one, since the reader is
 * still typing it. All words of a query must match.
 */
export const searchOptions: SearchOptions = {
  prefix: (_term, i, terms) => i === terms.length - 1,
  fuzzy: false,
  combineWith: 'AND',
};

/**
 * Asked for only when the words as typed find nothing: then a word of five letters or more may
 * be one letter off (two from ten on), so a typo still finds the page. Looking for near words is
 * the costly part of a search, and a query that finds something needs none.
 */
export const typoOptions: SearchOptions = {
  fuzzy: (term) => (term.length >= 10 ? 2 : term.length >= 5 ? 1 : false),
};

/** The words of a text with where each begins, for marking them in a passage. */
export function* wordsOf(text: string): Generator<{ word: string; at: number }> {
  for (const m of text.matchAll(/[\p{L}\p{N}]+/gu)) yield { word: m[0], at: m.index };
}

/** Words as MiniSearch splits them, so a term found in the index is found in the text again. */
export const tokenize = (text: string) => Array.from(wordsOf(text), (w) => w.word);
