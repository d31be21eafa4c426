import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { iconFont } from '../scripts/subset-icons';
import { iconFonts } from '../src/ui/iconGlyphs';

const root = join(__dirname, '..');

/** The code points a TrueType font's character map gives a glyph, from its format 12 or 4 table. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let t = 0; t < tables; t++)
    if (font.toString('latin1', 12 + t * 16, 16 + t * 16) === 'cmap')
      cmap = font.readUInt32BE(20 + t * 16);
  if (cmap < 0) throw new Error('no character map');
  const subtables = Array.from({ length: font.readUInt16BE(cmap + 2) }, (_, i) => {
    const at = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    return { at, format: font.readUInt16BE(at) };
  });
  const codes = new Set<number>();
  const long = subtables.find((s) => s.format === 12);
  if (long) {
    const groups = font.readUInt32BE(long.at + 12);
    for (let g = 0; g < groups; g++) {
      const from = font.readUInt32BE(long.at + 16 + g * 12);
      const to = font.readUInt32BE(long.at + 20 + g * 12);
      for (let c = from; c <= to; c++) codes.add(c);
    }
    return codes;
  }
  const short = subtables.find((s) => s.format === 4);
  if (!short) throw new Error('no format 4 or 12 character map');
  const segments = font.readUInt16BE(short.at + 6) / 2;
  const ends = short.at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const delta = font.readUInt16BE(deltas + s * 2);
    const range = font.readUInt16BE(ranges + s * 2);
    for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) {
      const glyph =
        range === 0
          ? (c + delta) & 0xffff
          : font.readUInt16BE(ranges + s * 2 + range + (c - font.readUInt16BE(starts + s * 2)) * 2);
      if (glyph !== 0) codes.add(c);
    }
  }
  return codes;
}

describe.each(iconFonts.map((f) => [f.file, f] as const))('the icon font %s', (_, font) => {
  const kept = readFileSync(join(root, font.file));

  it('holds a glyph for every icon of its list and nothing else', () => {
    const wanted = new Set(Object.values(font.glyphs));
    expect(mappedCodePoints(kept)).toEqual(wanted);
  });

  it('is the cut its glyph list makes now', async () => {
    expect((await iconFont(font.glyphs, font.source)).equals(kept)).toBe(true);
  });
});
