/*
 * Checks the drawn demo covers from the letters up: glyph outlines, the filling of a letter, line
 * wrapping and finally whole pictures. No server runs here; the drawing functions are called
 * directly. The finished PNG is unpacked by a small reader, so that single pixels can be compared
 * with the colours expected at their place.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoItems } from '../demo/catalogue';
import { coverColour } from '../demo/files';
import { fillText, font, textWidth } from '../generate/font';
import { coverPng, wrapText, type Cover } from '../generate/pictures';

/** Reads back a picture written by the service: truecolour, 8 bits, every row unfiltered. */
function decode(png: Buffer) {
  // The 8-byte signature and the length and type of the first chunk fill bytes 0 to 15, so the
  // width stands at 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      data.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes: 4 for the length, 4 for the type and 4 for the checksum.
    at += 12 + length;
  }
  // The compressed stream may be split over several IDAT chunks, so the parts are joined before
  // they are inflated.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const pixel = (x: number, y: number) => {
    // One filter byte precedes each row. At a width of 270 a row takes 811 bytes, so pixel (2, 2)
    // starts at 2 * 811 + 1 + 6 = 1629.
    const at = y * (width * 3 + 1) + 1 + x * 3;
    return [raw[at]!, raw[at + 1]!, raw[at + 2]!];
  };
  return { width, height, pixel };
}

const cover: Cover = {
  title: 'Heart Failure Pocket Guide',
  subtitle: 'Diagnosis and treatment at a glance',
  kind: 'PDF',
  glyph: 'document',
  heading: 'Cardiology',
  colour: [120, 20, 40],
};

describe('type for the demo pictures', () => {
  it('has a glyph for every character of the demo texts', () => {
    const texts = demoItems().flatMap(({ record, area }) => [
      String(record.pdf_title),
      String(record.pdf_sub_title),
      String(record.format).toUpperCase(),
      `${area} · ${String(record.product)}`.toUpperCase(),
    ]);
    for (const face of ['bold', 'regular'] as const) {
      for (const char of new Set(texts.join(''))) {
        // A blank has no outline by nature, so it is left out of the check.
        if (char !== ' ')
          expect(font(face).contours(char).length, `${face} "${char}"`).toBeGreaterThan(0);
      }
    }
  });

  it('fills a letter inside its own advance and above the baseline', () => {
    const touched: [number, number][] = [];
    fillText(font('bold'), 'H', 100, 10, 120, (x, y) => touched.push([x, y]));
    const advance = textWidth(font('bold'), 'H', 100);
    expect(touched.length).toBeGreaterThan(1000);
    for (const [x, y] of touched) {
      expect(x).toBeGreaterThanOrEqual(10);
      expect(x).toBeLessThanOrEqual(10 + advance);
      // With the baseline at 120 and a size of 100, the letter may not reach above 20.
      expect(y).toBeGreaterThan(20);
      expect(y).toBeLessThan(120);
    }
    // The counter between the two stems stays empty.
    const middleRow = touched.filter(([, y]) => y === 100).map(([x]) => x);
    // Row 100 lies 20 above the baseline, below the crossbar; if the gap were filled, nearly the
    // whole width would be touched.
    expect(middleRow.length).toBeLessThan(advance * 0.6);
  });

  it.each([
    ['a short title stays on one line', 'Seizure Diary', 400, ['Seizure Diary']],
    [
      'words move to the next line',
      'Heart Failure Pocket Guide',
      330,
      ['Heart Failure', 'Pocket Guide'],
    ],
    ['a word longer than the width gets a line of its own', 'A Cardiorenal Hub', 80, 3],
    ['runs of blanks count as one', '  Stroke   Unit  ', 400, ['Stroke Unit']],
  ] as const)('wraps text: %s', (_case, text, width, expected) => {
    const lines = wrapText('bold', text, 40, width);
    if (typeof expected === 'number') expect(lines).toHaveLength(expected);
    else expect(lines).toEqual(expected);
    // Joining the lines again must give the text back, so no word is lost, split or moved.
    expect(lines.join(' ')).toBe(text.trim().replace(/\s+/g, ' '));
    // A single word may be wider than the limit because it is never broken; only lines of two or
    // more words must fit.
    for (const line of lines)
      if (line.includes(' ')) expect(textWidth(font('bold'), line, 40)).toBeLessThanOrEqual(width);
  });
});

describe('demo covers', () => {
  it('draw white title type on the colour and a white band in the colour of the item', () => {
    const { width, height, pixel } = decode(coverPng(cover, 270, 360));
    expect([width, height]).toEqual([270, 360]);
    const titleRows = Array.from({ length: 120 }, (_, i) => 70 + i);
    const whiteInTitle = titleRows.some((y) =>
      Array.from({ length: width }, (_, x) => pixel(x, y)).some((p) => p.every((c) => c > 240)),
    );
    expect(whiteInTitle).toBe(true);
    expect(pixel(width - 2, height - 2)).toEqual([255, 255, 255]);
    expect(pixel(2, 2)).toEqual(cover.colour);
    // This row, 333 of 360, crosses the white band. White has a red value of 255 and the item's
    // colour has 120, so a value below 200 shows print there.
    const kindRow = Array.from({ length: width / 2 }, (_, x) => pixel(x, height - 27));
    expect(kindRow.some((p) => p[0]! < 200)).toBe(true);
  });

  it('differ when only the title differs', () => {
    const a = coverPng(cover, 135, 180);
    const b = coverPng({ ...cover, title: 'Heart Failure Pocket Guides' }, 135, 180);
    expect(a.equals(b)).toBe(false);
  });

  it('give every demo item a colour of its own, dark enough for white type', () => {
    const colours = demoItems().map((_, n) => coverColour(n));
    expect(new Set(colours.map((c) => c.join())).size).toBe(colours.length);
    // Weighted brightness, in which green counts most: (120, 20, 40) gives about 25.5 + 14.3 + 2.9
    // = 42.7, far below 150.
    for (const [r, g, b] of colours) expect(0.2126 * r + 0.7152 * g + 0.0722 * b).toBeLessThan(150);
  });
});
