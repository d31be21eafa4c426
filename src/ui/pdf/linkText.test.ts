import { describe, expect, it } from 'vitest';

import { linkText, type PlacedText } from './linkText';

/** A line of text at 16 points, starting at x on the baseline y, 8 points a character. */
const line = (str: string, x: number, y: number): PlacedText => ({
  str,
  transform: [16, 0, 0, 16, x, y],
  width: str.length * 8,
  height: 16,
});

const page = [
  line('Heart failure in brief', 60, 700),
  line('About the Lumetra library', 60, 250),
  line('Meet the medical team', 60, 210),
  line('See also www.example.org for the full text', 60, 100),
];

describe('the text of a link', () => {
  it.each<[string, number[], string]>([
    ['the line it covers, not the ones around', [56, 242, 264, 270], 'About the Lumetra library'],
    ['a rect given from its other corners', [264, 270, 56, 242], 'About the Lumetra library'],
    ['the next line for the next link', [56, 202, 240, 230], 'Meet the medical team'],
    ['the words a link covers in a longer line', [124, 96, 260, 120], 'www.example.org'],
    ['a word cut by the edge, whole', [130, 96, 180, 120], 'www.example.org'],
    ['two lines, in order', [56, 202, 264, 270], 'About the Lumetra library Meet the medical team'],
    ['nothing over a picture', [300, 400, 500, 500], ''],
  ])('%s', (_, rect, text) => {
    expect(linkText(rect, page)).toBe(text);
  });

  it('reads a piece whose height pdf.js left out from its font size', () => {
    const piece = { ...line('Dosing chart', 60, 250), height: 0 };
    expect(linkText([56, 242, 200, 270], [piece])).toBe('Dosing chart');
  });
});
