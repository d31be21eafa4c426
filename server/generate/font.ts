/*
 * Turns characters into pixel coverage in two stages. Parsing walks the big-endian tables of a
 * font buffer and gives back a Font whose closures keep that buffer and decode a glyph whenever
 * its outline is asked for. Filling then maps those outlines to pixel space, flattens them into
 * directed edges and scans the edges row by row into a caller's callback. Parsed faces are kept in
 * a map shared by all callers, while glyph outlines are decoded afresh on each request.
 */
import fs from 'node:fs';
import path from 'node:path';

// The demo covers need real type without a drawing library: this reads the glyph outlines of a
// TrueType font and fills them with anti-aliasing. The sans-serif faces that come with the PDF
// renderer the app already depends on are used, so nothing is added to the project.

type Point = { x: number; y: number; onCurve: boolean };
type Contour = Point[];

export interface Font {
  unitsPerEm: number;
  /** Advance width of one character, in font units. */
  advance(char: string): number;
  /** Closed outlines of one character, in font units with y pointing up. */
  contours(char: string): Contour[];
}

export type FontFace = 'bold' | 'regular';

const faceFiles: Record<FontFace, string> = {
  bold: 'LiberationSans-Bold.ttf',
  regular: 'LiberationSans-Regular.ttf',
};

/**
 * A face enters the map only after it has parsed, so a failed read or parse throws and is tried
 * again on the next call.
 */
const loaded = new Map<FontFace, Font>();

export function font(face: FontFace): Font {
  let f = loaded.get(face);
  if (!f) {
    const dir = path.join(
      path.dirname(require.resolve('pdfjs-dist/package.json')),
      'standard_fonts',
    );
    f = parseTrueType(fs.readFileSync(path.join(dir, faceFiles[face])));
    loaded.set(face, f);
  }
  return f;
}

export function parseTrueType(buf: Buffer): Font {
  const tables = new Map<string, number>();
  const count = buf.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // The directory starts after a 12-byte header and has 16 bytes per table, with the tag first
    // and the offset 8 bytes in. Entry 2 is therefore at 12 + 2 * 16 = 44.
    const at = 12 + i * 16;
    tables.set(buf.toString('latin1', at, at + 4), buf.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`font has no ${tag} table`);
    return at;
  };
  const head = table('head');
  const unitsPerEm = buf.readUInt16BE(head + 18);
  const longLoca = buf.readInt16BE(head + 50) === 1;
  const metricCount = buf.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const loca = table('loca');
  const glyf = table('glyf');
  const glyphIndex = cmapOf(buf, table('cmap'));

  // Each full metric record takes 4 bytes and starts with the advance. Glyphs past the last record
  // share its advance, hence the clamp: with 3 records, glyph 10 uses record 2.
  const advanceOf = (g: number) => buf.readUInt16BE(hmtx + 4 * Math.min(g, metricCount - 1));
  // The short form stores half the offset, so it is doubled to get bytes. A glyph's end is the
  // start of the next one, which is why outline() also asks for g + 1.
  const glyphStart = (g: number) =>
    longLoca ? buf.readUInt32BE(loca + 4 * g) : buf.readUInt16BE(loca + 2 * g) * 2;

  function outline(g: number, depth = 0): Contour[] {
    const start = glyphStart(g);
    // The depth limit also ends the recursion when composite glyphs refer to each other in a
    // circle.
    if (glyphStart(g + 1) === start || depth > 4) return []; // a blank glyph, such as the space
    const at = glyf + start;
    const contourCount = buf.readInt16BE(at);
    // A negative contour count marks a glyph assembled from other glyphs.
    return contourCount >= 0 ? simpleGlyph(buf, at, contourCount) : compositeGlyph(at, depth);
  }

  function compositeGlyph(at: number, depth: number): Contour[] {
    const result: Contour[] = [];
    let p = at + 10;
    for (;;) {
      const flags = buf.readUInt16BE(p);
      const component = buf.readUInt16BE(p + 2);
      p += 4;
      let dx: number;
      let dy: number;
      // Both arguments are read whatever they mean, because p must end up exactly at the optional
      // scale that follows.
      if (flags & 0x1) {
        dx = buf.readInt16BE(p);
        dy = buf.readInt16BE(p + 2);
        p += 4;
      } else {
        dx = buf.readInt8(p);
        dy = buf.readInt8(p + 1);
        p += 2;
      }
      let [a, b, c, d] = [1, 0, 0, 1];
      // Scales are signed fixed-point numbers with 14 fraction bits: 16384 reads as 1 and 8192 as
      // 0.5.
      const f2dot14 = (q: number) => buf.readInt16BE(q) / 16384;
      if (flags & 0x8) {
        a = d = f2dot14(p);
        p += 2;
      } else if (flags & 0x40) {
        a = f2dot14(p);
        d = f2dot14(p + 2);
        p += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2dot14(p), f2dot14(p + 2), f2dot14(p + 4), f2dot14(p + 6)];
        p += 8;
      }
      // Components placed by matching points (flag 0x2 clear) are rare in Latin text; they go unshifted.
      if (!(flags & 0x2)) dx = dy = 0;
      for (const contour of outline(component, depth + 1)) {
        result.push(
          contour.map((pt) => ({
            x: a * pt.x + c * pt.y + dx,
            y: b * pt.x + d * pt.y + dy,
            onCurve: pt.onCurve,
          })),
        );
      }
      // Bit 0x20 announces another component, and p already stands at its first byte.
      if (!(flags & 0x20)) return result;
    }
  }

  return {
    unitsPerEm,
    // Only the first code point counts, and an empty string is looked up as code 0.
    advance: (char) => advanceOf(glyphIndex(char.codePointAt(0) ?? 0)),
    contours: (char) => outline(glyphIndex(char.codePointAt(0) ?? 0)),
  };
}

/** The character-to-glyph map of the Windows Unicode subtable (format 4). */
function cmapOf(buf: Buffer, cmap: number): (code: number) => number {
  const subtables = buf.readUInt16BE(cmap + 2);
  let sub = -1;
  for (let i = 0; i < subtables; i++) {
    const at = cmap + 4 + i * 8;
    if (buf.readUInt16BE(at) === 3 && buf.readUInt16BE(at + 2) === 1)
      sub = cmap + buf.readUInt32BE(at + 4);
  }
  if (sub < 0 || buf.readUInt16BE(sub) !== 4) throw new Error('font has no Unicode map');
  // The table stores twice the segment count, so it is halved here.
  const segments = buf.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  return (code) => {
    for (let i = 0; i < segments; i++) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // one that can hold it. If it starts later, the code falls in a gap and gets glyph 0, the
      // missing-glyph shape.
      if (buf.readUInt16BE(ends + 2 * i) < code) continue;
      const first = buf.readUInt16BE(starts + 2 * i);
      if (code < first) return 0;
      const delta = buf.readInt16BE(deltas + 2 * i);
      const rangeAt = rangeOffsets + 2 * i;
      const range = buf.readUInt16BE(rangeAt);
      // The sum wraps at 16 bits: code 65 with delta -29 gives glyph 36.
      if (range === 0) return (code + delta) & 0xffff;
      // The offset counts from the position of its own entry, not from the start of the table.
      // With rangeAt 1000, range 8 and a code 3 past the first, the glyph is read at 1014.
      const g = buf.readUInt16BE(rangeAt + range + 2 * (code - first));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
}

function simpleGlyph(buf: Buffer, at: number, contourCount: number): Contour[] {
  const endPoints: number[] = [];
  for (let i = 0; i < contourCount; i++) endPoints.push(buf.readUInt16BE(at + 10 + 2 * i));
  // End points are inclusive indexes, so the last one plus 1 is the number of points; with no
  // contours this gives 0.
  const pointCount = (endPoints[endPoints.length - 1] ?? -1) + 1;
  let p = at + 10 + 2 * contourCount;
  p += 2 + buf.readUInt16BE(p); // skip the hinting instructions
  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = buf.readUInt8(p++);
    flags.push(flag);
    // Bit 0x8 means the next byte says how many more times this flag repeats.
    if (flag & 0x8) for (let r = buf.readUInt8(p++); r > 0; r--) flags.push(flag);
  }
  // Values are stored as differences from the previous point. In the one-byte form sameBit gives
  // the sign; otherwise it means no change and no bytes are stored. From 100, a short 20 with
  // sameBit clear gives 80.
  const coordinates = (shortBit: number, sameBit: number) => {
    const values: number[] = [];
    let v = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const d = buf.readUInt8(p++);
        v += flag & sameBit ? d : -d;
      } else if (!(flag & sameBit)) {
        v += buf.readInt16BE(p);
        p += 2;
      }
      values.push(v);
    }
    return values;
  };
  // The calls share p, and all x values come before the y values, so this order must stay.
  const xs = coordinates(0x2, 0x10);
  const ys = coordinates(0x4, 0x20);
  const contours: Contour[] = [];
  let first = 0;
  for (const last of endPoints) {
    const contour: Contour = [];
    for (let i = first; i <= last; i++)
      contour.push({ x: xs[i]!, y: ys[i]!, onCurve: (flags[i]! & 0x1) === 1 });
    contours.push(contour);
    first = last + 1;
  }
  return contours;
}

export function textWidth(f: Font, text: string, size: number): number {
  let units = 0;
  for (const char of text) units += f.advance(char);
  return (units * size) / f.unitsPerEm;
}

/**
 * The direction from start to end matters, as fillText() takes the winding from it.
 */
type Edge = { x0: number; y0: number; x1: number; y1: number };

/** Straight edges of a contour's outline: quadratic arcs are cut into short chords. */
function edgesOf(contour: Contour, map: (x: number, y: number) => [number, number]): Edge[] {
  const n = contour.length;
  if (n < 2) return [];
  // Two off-curve points in a row imply an on-curve point halfway between them.
  const expanded: Point[] = [];
  for (let i = 0; i < n; i++) {
    const pt = contour[i]!;
    const next = contour[(i + 1) % n]!;
    expanded.push(pt);
    if (!pt.onCurve && !next.onCurve)
      expanded.push({ x: (pt.x + next.x) / 2, y: (pt.y + next.y) / 2, onCurve: true });
  }
  const startAt = expanded.findIndex((pt) => pt.onCurve);
  if (startAt < 0) return [];
  // The walk below needs a pen position on the curve before its first arc, so the ring is rotated
  // to start at such a point.
  const ring = [...expanded.slice(startAt), ...expanded.slice(0, startAt)];
  const edges: Edge[] = [];
  let [px, py] = map(ring[0]!.x, ring[0]!.y);
  const lineTo = (x: number, y: number) => {
    edges.push({ x0: px, y0: py, x1: x, y1: y });
    [px, py] = [x, y];
  };
  // Running up to ring.length wraps round to the first point and closes the contour.
  for (let i = 1; i <= ring.length; i++) {
    const pt = ring[i % ring.length]!;
    if (pt.onCurve) {
      lineTo(...map(pt.x, pt.y));
      continue;
    }
    const end = ring[(i + 1) % ring.length]!;
    const [cx, cy] = map(pt.x, pt.y);
    const [ex, ey] = map(end.x, end.y);
    // Saved because lineTo() moves the pen, while every chord of the arc needs the original start.
    const [sx, sy] = [px, py];
    // About one chord per 3 pixels between the arc's ends: 20 pixels give 7. At least two keep a
    // small arc bent.
    const steps = Math.max(2, Math.ceil(Math.hypot(ex - sx, ey - sy) / 3));
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      const u = 1 - t;
      lineTo(u * u * sx + 2 * u * t * cx + t * t * ex, u * u * sy + 2 * u * t * cy + t * t * ey);
    }
    // Skips the arc's end point, which has already been reached.
    i++;
  }
  return edges;
}

const subRows = 5;

/**
 * Fills one line of text whose baseline starts at (x, baseline), in pixels with y pointing down,
 * and hands each touched pixel with its coverage (0 to 1) to `plot`.
 */
export function fillText(
  f: Font,
  text: string,
  size: number,
  x: number,
  baseline: number,
  plot: (px: number, py: number, coverage: number) => void,
): void {
  const scale = size / f.unitsPerEm;
  // Edges of the whole line are pooled, so letters that overlap in the same direction merge
  // instead of being plotted twice.
  const edges: Edge[] = [];
  let pen = x;
  for (const char of text) {
    const left = pen;
    const map = (ux: number, uy: number): [number, number] => [
      left + ux * scale,
      baseline - uy * scale,
    ];
    for (const contour of f.contours(char)) edges.push(...edgesOf(contour, map));
    pen += f.advance(char) * scale;
  }
  // Text of spaces alone has no edges, and the minimum of nothing below would be infinite.
  if (edges.length === 0) return;
  const top = Math.floor(Math.min(...edges.map((e) => Math.min(e.y0, e.y1))));
  const bottom = Math.ceil(Math.max(...edges.map((e) => Math.max(e.y0, e.y1))));
  const from = Math.floor(Math.min(...edges.map((e) => Math.min(e.x0, e.x1))));
  const to = Math.ceil(Math.max(...edges.map((e) => Math.max(e.x0, e.x1))));
  // A span may end exactly at the right bound, which is index to - from, so the row reaches past
  // it.
  const row = new Float64Array(to - from + 2);
  for (let py = top; py < bottom; py++) {
    row.fill(0);
    const near = edges.filter((e) => Math.max(e.y0, e.y1) > py && Math.min(e.y0, e.y1) < py + 1);
    for (let s = 0; s < subRows; s++) {
      const sy = py + (s + 0.5) / subRows;
      const crossings: { x: number; dir: number }[] = [];
      for (const e of near) {
        // Including one end and excluding the other counts a vertex shared by two edges once.
        // Horizontal edges never match, so the division below cannot be by zero.
        if ((e.y0 <= sy && e.y1 > sy) || (e.y1 <= sy && e.y0 > sy)) {
          const t = (sy - e.y0) / (e.y1 - e.y0);
          crossings.push({ x: e.x0 + t * (e.x1 - e.x0), dir: e.y1 > e.y0 ? 1 : -1 });
        }
      }
      crossings.sort((a, b) => a.x - b.x);
      // Non-zero winding: a span is inside while the windings crossed so far do not cancel out.
      let winding = 0;
      let spanStart = 0;
      for (const c of crossings) {
        const before = winding;
        winding += c.dir;
        if (before === 0 && winding !== 0) spanStart = c.x;
        else if (before !== 0 && winding === 0) addSpan(row, spanStart - from, c.x - from);
      }
    }
    for (let i = 0; i < row.length; i++) {
      // Each sub-row adds at most about 1 per pixel, so a pixel filled in 3 of 5 gets 0.6.
      const coverage = Math.min(1, row[i]! / subRows);
      if (coverage > 0.004) plot(from + i, py, coverage);
    }
  }
}

/** Adds the horizontal coverage of the span [a, b) to the pixels it passes, partial pixels in part. */
function addSpan(row: Float64Array, a: number, b: number): void {
  if (b <= a) return;
  const first = Math.floor(a);
  const last = Math.floor(b);
  if (first === last) {
    row[first] = (row[first] ?? 0) + (b - a);
    return;
  }
  // The span [2.25, 4.5) adds 0.75 to pixel 2, 1 to pixel 3 and 0.5 to pixel 4.
  row[first] = (row[first] ?? 0) + (first + 1 - a);
  for (let i = first + 1; i < last; i++) row[i] = row[i]! + 1;
  if (last < row.length) row[last] = row[last]! + (b - last);
}
