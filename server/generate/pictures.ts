import { fillText, font, textWidth, type FontFace } from './font';
import { encodePixels, encodePng, type Rgb } from './png';

export type Glyph = 'document' | 'video' | 'book' | 'web' | 'sound';

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
}

const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];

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

/** A picture being drawn: colours blend over what is already there. */
class Canvas {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: (y: number) => Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      const [r, g, b] = background(y);
      for (let at = y * width * 3; at < (y + 1) * width * 3; at += 3) {
        this.pixels[at] = r;
        this.pixels[at + 1] = g;
        this.pixels[at + 2] = b;
      }
    }
  }

  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const at = (y * this.width + x) * 3;
    for (let i = 0; i < 3; i++)
      this.pixels[at + i] = Math.round(
        this.pixels[at + i]! + (colour[i]! - this.pixels[at + i]!) * alpha,
      );
  }

  rect(left: number, top: number, right: number, bottom: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.max(0, top); y < Math.min(this.height, bottom); y++)
      for (let x = Math.max(0, left); x < Math.min(this.width, right); x++)
        this.blend(x, y, colour, alpha);
  }

  /** Draws a glyph with smooth edges: each pixel is covered by the share of its 16 samples inside. */
  glyph(glyph: Glyph, left: number, top: number, size: number, colour: Rgb): void {
    const inside = glyphs[glyph];
    for (let y = top; y < top + size; y++)
      for (let x = left; x < left + size; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++)
            if (inside((x - left + (sx + 0.5) / 4) / size, (y - top + (sy + 0.5) / 4) / size))
              hits++;
        this.blend(x, y, colour, hits / 16);
      }
  }

  text(
    face: FontFace,
    text: string,
    size: number,
    x: number,
    baseline: number,
    colour: Rgb,
    alpha = 1,
  ): void {
    fillText(font(face), text, size, x, baseline, (px, py, coverage) =>
      this.blend(px, py, colour, coverage * alpha),
    );
  }

  png(): Buffer {
    return encodePixels(this.width, this.height, this.pixels);
  }
}

/** Breaks a text into lines no wider than `width`; a word longer than that gets a line of its own. */
export function wrapText(face: FontFace, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const tried = line ? `${line} ${word}` : word;
    if (line && textWidth(font(face), tried, size) > width) {
      lines.push(line);
      line = word;
    } else line = tried;
  }
  if (line) lines.push(line);
  return lines;
}

/** The largest size from `sizes` at which the text fits in `maxLines` lines of `width`. */
function fitText(face: FontFace, text: string, sizes: number[], width: number, maxLines: number) {
  for (const size of sizes) {
    const lines = wrapText(face, text, size, width);
    const widest = Math.max(0, ...lines.map((l) => textWidth(font(face), l, size)));
    if (lines.length <= maxLines && widest <= width) return { size, lines };
  }
  const size = sizes[sizes.length - 1]!;
  return { size, lines: wrapText(face, text, size, width).slice(0, maxLines) };
}

export interface Cover {
  title: string;
  subtitle: string;
  kind: string; // "PDF", "E-book", "Video"…
  glyph: Glyph;
  heading: string; // the small line above the title
  colour: Rgb;
}

/**
 * A thumbnail drawn like a publication's cover: the title in large type, since the tiles show no
 * other text, and a band naming the kind of item.
 */
export function coverPng(cover: Cover, width = 540, height = 720): Buffer {
  const margin = Math.round(width * 0.08);
  const inner = width - 2 * margin;
  const band = Math.round(height * 0.15);
  const deep = mix(cover.colour, black, 0.35);
  const canvas = new Canvas(width, height, (y) => mix(cover.colour, deep, y / height));
  // A soft light disc in the lower corner keeps the covers from looking flat.
  const [cx, cy, r] = [width * 0.95, height * 0.78, width * 0.55];
  for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(height, cy + r + 1); y++) {
    const half = Math.sqrt(Math.max(0, (r + 1) ** 2 - (y - cy) ** 2));
    for (let x = Math.max(0, Math.floor(cx - half)); x < Math.min(width, cx + half); x++)
      canvas.blend(
        x,
        y,
        white,
        0.08 * Math.min(1, Math.max(0, r - Math.hypot(x - cx, y - cy) + 0.5)),
      );
  }

  const headingSize = Math.round(width * 0.045);
  let y = margin + headingSize;
  canvas.text('bold', cover.heading.toUpperCase(), headingSize, margin, y, white, 0.8);
  y += Math.round(headingSize * 0.7);
  canvas.rect(
    margin,
    y,
    margin + Math.round(width * 0.12),
    y + Math.max(2, Math.round(width / 135)),
    white,
    0.8,
  );
  y += Math.round(height * 0.06);

  const title = fitText(
    'bold',
    cover.title,
    [0.13, 0.12, 0.11, 0.1, 0.09, 0.08].map((f) => Math.round(width * f)),
    inner,
    5,
  );
  const titleLine = Math.round(title.size * 1.15);
  for (const line of title.lines) {
    y += titleLine;
    canvas.text('bold', line, title.size, margin, y, white);
  }

  const subSize = Math.round(width * 0.055);
  const subLines = wrapText('regular', cover.subtitle, subSize, inner);
  y += Math.round(subSize * 0.6);
  for (const line of subLines) {
    y += Math.round(subSize * 1.3);
    if (y > height - band - subSize * 0.5) break;
    canvas.text('regular', line, subSize, margin, y, white, 0.9);
  }

  canvas.rect(0, height - band, width, height, white);
  const kindSize = Math.round(band * 0.4);
  canvas.text(
    'bold',
    cover.kind.toUpperCase(),
    kindSize,
    margin,
    height - band / 2 + kindSize * 0.36,
    cover.colour,
  );
  const icon = Math.round(band * 0.7);
  canvas.glyph(
    cover.glyph,
    width - margin - icon,
    height - band + Math.round((band - icon) / 2),
    icon,
    cover.colour,
  );
  return canvas.png();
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
