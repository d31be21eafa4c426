import { encodePng, type Rgb } from './png';

export type Glyph = 'document' | 'video' | 'book' | 'web' | 'sound';

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
}

const white: Rgb = [255, 255, 255];

// Each glyph is a shape test in a unit square, so the pictures stay readable at any size.
const glyphs: Record<Glyph, (u: number, v: number) => boolean> = {
  document: (u, v) =>
    u > 0.25 &&
    u < 0.75 &&
    v > 0.1 &&
    v < 0.9 &&
    !(u > 0.35 && u < 0.65 && [0.3, 0.45, 0.6].some((l) => Math.abs(v - l) < 0.03)),
  video: (u, v) => u > 0.3 && u < 0.75 && Math.abs(v - 0.5) < (0.75 - u) * 0.9,
  book: (u, v) =>
    (u > 0.15 && u < 0.48 && v > 0.2 && v < 0.8) || (u > 0.52 && u < 0.85 && v > 0.2 && v < 0.8),
  web: (u, v) => {
    const d = Math.hypot(u - 0.5, v - 0.5);
    return (
      (d < 0.38 && d > 0.32) ||
      (d < 0.38 && (Math.abs(u - 0.5) < 0.025 || Math.abs(v - 0.5) < 0.025))
    );
  },
  sound: (u, v) =>
    (u > 0.2 && u < 0.35 && v > 0.35 && v < 0.65) ||
    (u >= 0.35 && u < 0.55 && Math.abs(v - 0.5) < (u - 0.2) * 1.1),
};

/** A card thumbnail: a gradient in the therapy area's colour with the item kind's glyph. */
export function thumbnailPng(colour: Rgb, glyph: Glyph, width = 320, height = 200): Buffer {
  const dark = mix(colour, [0, 0, 0], 0.35);
  const box = Math.min(width, height) * 0.6;
  const left = (width - box) / 2;
  const top = (height - box) / 2;
  return encodePng(width, height, (x, y) => {
    const u = (x - left) / box;
    const v = (y - top) / box;
    if (u >= 0 && u <= 1 && v >= 0 && v <= 1 && glyphs[glyph](u, v)) return white;
    return mix(colour, dark, (x + y) / (width + height));
  });
}

/** A header logo: a coloured bar with a white emblem and three stripes. */
export function logoPng(colour: Rgb, width = 240, height = 72): Buffer {
  return encodePng(width, height, (x, y) => {
    const d = Math.hypot(x - height / 2, y - height / 2);
    if (d < height * 0.32 && d > height * 0.2) return white;
    const stripe =
      x > height * 1.1 &&
      x < width - 12 &&
      [0.3, 0.5, 0.7].some((l) => Math.abs(y / height - l) < 0.05);
    if (stripe && x < width * (0.95 - Math.abs(y / height - 0.5))) return white;
    return colour;
  });
}
