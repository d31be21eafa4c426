import { describe, expect, it } from 'vitest';

import { touchArea } from './touchArea';

describe('touchArea', () => {
  it.each([
    // drawn width, height → the area the finger finds
    [20, 20, 44, 44],
    [30, 30, 44, 44],
    [50, 30, 50, 44],
    [60, 60, 60, 60],
  ])('grows %s × %s to %s × %s and takes no more room than the drawing', (w, h, tw, th) => {
    const s = touchArea(w, h);
    const [px, py] = [Number(s.paddingHorizontal ?? 0), Number(s.paddingVertical ?? 0)];
    const [mx, my] = [Number(s.marginHorizontal ?? 0), Number(s.marginVertical ?? 0)];
    expect([w + 2 * px, h + 2 * py]).toEqual([tw, th]);
    expect([w + 2 * px + 2 * mx, h + 2 * py + 2 * my]).toEqual([w, h]);
  });

  it('leaves an axis that is long enough to the control’s own padding', () => {
    expect(touchArea(80, 20)).toEqual({ paddingVertical: 12, marginVertical: -12 });
  });
});
