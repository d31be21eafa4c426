// What a search result shows, and what a screen reader calls it: the texts it shows, after what a
// tap on it does, so that a reader who says what is on the screen reaches it by voice.
import type { TextHit } from './searchResult';

/** Where a hit is, as its row shows it. */
export const hitPlace = (hit: Pick<TextHit, 'chapter' | 'page'>) =>
  hit.chapter === '' ? `Page ${hit.page}` : `${hit.chapter}, page ${hit.page}`;

/** A hit: the document it opens, where, and the passage it shows. */
export function hitName(title: string, hit: Pick<TextHit, 'chapter' | 'page'>, passage: string) {
  const place = hit.chapter === '' ? `page ${hit.page}` : hitPlace(hit);
  return passage === '' ? `Open ${title} at ${place}` : `Open ${title} at ${place}: ${passage}`;
}

/** An item found: its title and subtitle as the row shows them. */
export const resultName = (title: string, subtitle: string) =>
  subtitle === '' ? `Open ${title}` : `Open ${title}, ${subtitle}`;
