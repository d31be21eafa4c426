// What a link on a document's page says: the text drawn where the link lies, so that a screen reader
// announces the link as the page shows it, not by its address.

/** A piece of a page's text where pdf.js places it, in the page's own units. */
export interface PlacedText {
  str: string;
  /** [a, b, c, d, x, y]: x and y are where the piece's line starts. */
  transform: number[];
  width: number;
  height: number;
}

/**
 * The text inside `rect` ([x1, y1, x2, y2] in page units): the pieces whose middle line lies in it,
 * each cut to the part it covers, widened to whole words. Empty where the link covers no text, as
 * over a picture.
 */
export function linkText(rect: readonly number[], items: readonly PlacedText[]): string {
  const [left, right] = [Math.min(rect[0], rect[2]), Math.max(rect[0], rect[2])];
  const [bottom, top] = [Math.min(rect[1], rect[3]), Math.max(rect[1], rect[3])];
  const pieces: string[] = [];
  for (const item of items) {
    const x = item.transform[4];
    const y = item.transform[5];
    const height = item.height || Math.abs(item.transform[3]);
    const middle = y + height / 2;
    if (middle < bottom || middle > top || item.str.trim() === '') continue;
    const from = Math.max(left, x);
    const to = Math.min(right, x + item.width);
    if (to <= from) continue;
    pieces.push(coveredPart(item.str, (from - x) / item.width, (to - x) / item.width));
  }
  return pieces.join(' ').replace(/\s+/g, ' ').trim();
}

/** The characters between the fractions `start` and `end` of `text`, widened to whole words. */
function coveredPart(text: string, start: number, end: number): string {
  if (start <= 0 && end >= 1) return text;
  let i = Math.floor(start * text.length);
  let j = Math.ceil(end * text.length);
  // Only a cut inside a word widens; a cut at a space is a word's edge already.
  while (i > 0 && /\S/.test(text[i]) && /\S/.test(text[i - 1])) i--;
  while (j < text.length && /\S/.test(text[j - 1]) && /\S/.test(text[j])) j++;
  return text.slice(i, j);
}
