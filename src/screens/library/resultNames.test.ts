/*
 * Checks that the name a screen reader speaks for a search result contains the text its row shows.
 * Names are built with hitName or resultName and compared in two ways: exactly, and through plain,
 * which reduces both sides to lower-case words. The second comparison lets the wording differ in
 * case and punctuation but not in words or their order.
 */
import { describe, expect, it } from 'vitest';

import { hitName, hitPlace, resultName } from './resultNames';

/** Text as a name check compares it: letters, digits and single spaces, in lower case. */
const plain = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

describe('search result names', () => {
  it.each([
    ['a document page', '', 3, 'inhibits neprilysin; sacubitril…'],
    ['an e-book chapter', 'Rate control', 12, 'Beta-blockers (first line)'],
    ['a passage of one word', '', 1, 'sacubitril'],
    ['no passage', '', 7, ''],
  ])('a hit on %s holds what its row shows', (_, chapter, page, passage) => {
    const hit = { chapter, page };
    const name = hitName('Heart Failure Pocket Guide', hit, passage);
    // For the e-book row both sides come down to "rate control page 12 beta blockers first line",
    // so the comma, colon and brackets play no part.
    expect(plain(name)).toContain(plain(`${hitPlace(hit)} ${passage}`));
    expect(name.startsWith('Open Heart Failure Pocket Guide at ')).toBe(true);
  });

  it('names a document hit by its page as before, the passage after it', () => {
    expect(hitName('Guide', { chapter: '', page: 3 }, 'sacubitril')).toBe(
      'Open Guide at page 3: sacubitril',
    );
  });

  it.each([
    [
      'Heart Failure Pocket Guide',
      'ESC 2021, condensed',
      'Open Heart Failure Pocket Guide, ESC 2021, condensed',
    ],
    ['Valvexa Dosing Chart', '', 'Open Valvexa Dosing Chart'],
  ])('an item %s / %s is named %s', (title, subtitle, name) => {
    expect(resultName(title, subtitle)).toBe(name);
    expect(plain(name)).toContain(plain(`${title} ${subtitle}`));
  });
});
