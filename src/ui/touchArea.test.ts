import { describe, expect, it } from 'vitest';

import { fieldTouchArea, touchArea, type OwnSpacing } from './touchArea';

describe('touchArea', () => {
  it.each([
    // drawn width, height, own spacing → the area the finger finds
    [20, 20, {}, 44, 44],
    [30, 30, {}, 44, 44],
    [50, 30, {}, 50, 44],
    [60, 60, {}, 60, 60],
    [30, 30, { marginHorizontal: 11, marginVertical: 3 }, 44, 44],
    [44, 37, { paddingVertical: 10, paddingHorizontal: 12 }, 44, 44],
  ] as [number, number, OwnSpacing, number, number][])(
    'grows %s × %s (own %o) to %s × %s and takes no more room than the drawing',
    (w, h, own, tw, th) => {
      const s = touchArea(w, h, own);
      const grownX = Number(s.paddingHorizontal ?? 0) - (own.paddingHorizontal ?? 0);
      const grownY = Number(s.paddingVertical ?? 0) - (own.paddingVertical ?? 0);
      // What the control takes in its row: its box less its margins, as before it grew.
      const takenX = Number(s.marginHorizontal ?? 0) - (own.marginHorizontal ?? 0);
      const takenY = Number(s.marginVertical ?? 0) - (own.marginVertical ?? 0);
      expect([w + 2 * grownX, h + 2 * grownY]).toEqual([tw, th]);
      expect([w + 2 * grownX + 2 * takenX, h + 2 * grownY + 2 * takenY]).toEqual([w, h]);
    },
  );

  it.each([
    [80, 20, {}, { paddingVertical: 12, marginVertical: -12 }],
    [
      80,
      20,
      { paddingHorizontal: 6 },
      { paddingHorizontal: 6, paddingVertical: 12, marginVertical: -12 },
    ],
    [60, 60, { marginVertical: 3 }, { marginVertical: 3 }],
  ] as [number, number, OwnSpacing, object][])(
    'leaves an axis that is long enough to the control’s own spacing (%s × %s, own %o)',
    (w, h, own, style) => {
      expect(touchArea(w, h, own)).toEqual(style);
    },
  );
});

describe('fieldTouchArea', () => {
  it.each([
    // field height, edge → the input's reach above and below the box's outer edge, and its height
    [30, 1, 44],
    [34, 1, 44],
    [36, 0, 44],
    [48, 1, 48],
  ])('a field %s high with an edge of %s takes taps over %s', (height, border, reach) => {
    const s = fieldTouchArea(height, border);
    const top = Number(s.top);
    // The box's inner height, less the offsets above and below, which are negative.
    const inputHeight = height - 2 * border - 2 * top;
    expect(inputHeight).toBe(reach);
    expect([s.left, s.right]).toEqual([-border, -border]);
  });
});
