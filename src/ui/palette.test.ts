// Both schemes keep every text and icon readable on the grounds it is drawn on.
import { describe, expect, it } from 'vitest';

import { darkPalette, lightPalette, type Palette } from './palette';

const named: Record<string, string> = { white: '#ffffff', black: '#000000' };

function channels(colour: string): [number, number, number] {
  const hex = (named[colour] ?? colour).replace('#', '');
  const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`not a colour: ${colour}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Key = keyof Palette;
const TEXT = 4.5;
const ICON = 3;

/** Every text and icon colour over the grounds it is drawn on, and the contrast it needs. */
const pairs: [Key, Key, number][] = [
  ['title', 'screen', TEXT],
  ['body', 'screen', TEXT],
  ['bodySoft', 'screen', TEXT],
  ['secondary', 'screen', TEXT],
  ['accent', 'screen', TEXT],
  ['failure', 'screen', TEXT],
  ['title', 'surface', TEXT],
  ['body', 'surface', TEXT],
  ['bodySoft', 'surface', TEXT],
  ['message', 'surface', TEXT],
  ['secondary', 'surface', TEXT],
  ['entry', 'surface', TEXT],
  ['accent', 'surface', TEXT],
  ['danger', 'surface', TEXT],
  ['sheetCancel', 'surface', TEXT],
  ['entryBox', 'surface', ICON],
  ['closeMark', 'surface', ICON],
  ['title', 'alertSurface', TEXT],
  ['body', 'alertSurface', TEXT],
  ['iosAction', 'alertSurface', TEXT],
  ['danger', 'alertSurface', TEXT],
  ['title', 'mutedSurface', TEXT],
  ['body', 'mutedSurface', TEXT],
  ['bodySoft', 'mutedSurface', TEXT],
  ['accent', 'mutedSurface', TEXT],
  ['body', 'codeBand', TEXT],
  ['accent', 'codeBand', TEXT],
  ['accent', 'bar', ICON],
  ['accent', 'lightButton', TEXT],
  // The library header's "Offline" mark.
  ['title', 'lightButton', TEXT],
  ['title', 'field', TEXT],
  ['codePlaceholder', 'field', TEXT],
  ['sharePlaceholder', 'field', TEXT],
  ['countryPlaceholder', 'field', TEXT],
  ['body', 'toast', TEXT],
  ['onAccent', 'accentFill', TEXT],
  ['onDark', 'panel', TEXT],
  ['noRecord', 'panel', TEXT],
  ['noRecordDeleted', 'panel', TEXT],
  ['onDark', 'video', TEXT],
  ['tileMark', 'tileBand', ICON],
  ['tileMarkSelected', 'tileBandSelected', ICON],
  ['searchPlaceholder', 'field', TEXT],
  ['waitingMarkText', 'waitingMark', TEXT],
  ['onDark', 'resultCard', TEXT],
  ['resultPlace', 'resultCard', TEXT],
  ['onSearchMark', 'searchMark', TEXT],
  ['onNotice', 'notice', TEXT],
  ['noticeAction', 'notice', TEXT],
  ['secondary', 'listGround', TEXT],
  ['detail', 'listGround', TEXT],
  ['figure', 'surface', TEXT],
  ['detail', 'surface', TEXT],
  ['onDangerFill', 'dangerFill', TEXT],
];

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)('the %s scheme', (_name, palette) => {
  it.each(pairs)('%s on %s reaches %d:1', (fg, bg, least) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
  });
});

describe('the dark scheme', () => {
  it('keeps the colours both schemes share', () => {
    // Documents keep white pages, videos a black ground, and the library's panel its navy.
    for (const key of ['page', 'video', 'panel', 'tileBand', 'onAccent', 'accentFill'] as const)
      expect(darkPalette[key]).toBe(lightPalette[key]);
  });

  it('darkens every ground the light scheme draws light', () => {
    const grounds: Key[] = [
      'screen',
      'surface',
      'alertSurface',
      'mutedSurface',
      'bar',
      'field',
      'listGround',
    ];
    for (const key of grounds) {
      expect(luminance(lightPalette[key])).toBeGreaterThan(0.5);
      expect(luminance(darkPalette[key])).toBeLessThan(0.05);
    }
  });
});
