import { describe, expect, it } from 'vitest';

import { touchArea } from './touchArea';

describe('touchArea', () => {
  it.each([
    // drawn width, height → the area the finger finds, and the room taken in the layout
    [20, 20, 44, 44],
    [30, 30, 44, 44],
    [50, 30, 50, 44],
    [60, 60, 60, 60],
  ])('grows %s × %s to %s × %s and takes no more room than the drawing', (w, h, tw, th) => {
    const s = touchArea(w, h);
    const px = s.paddingHorizontal as number;
    const py = s.paddingVertical as number;
    expect([w + 2 * px, h + 2 * py]).toEqual([tw, th]);
    expect(w + 2 * px + 2 * (s.marginHorizontal as number)).toBe(w);
    expect(h + 2 * py + 2 * (s.marginVertical as number)).toBe(h);
  });
});
