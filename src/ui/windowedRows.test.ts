import { describe, expect, it } from 'vitest';

import { mountedRows, rowsToMount, withFocusedRow, type RowRange } from './windowedRows';

// Rows 100 high in a view 300 high: three rows to a screen, six ahead at the least while it
// scrolls, four either side at rest.
const view = (position: number, forward = true, rowCount = 1000, scrolling = true) => ({
  rowCount,
  rowExtent: 100,
  position,
  viewSize: 300,
  forward,
  minAheadRows: 6,
  restRows: 4,
  scrolling,
});
const atRest = (position: number, forward = true, rowCount = 1000) =>
  view(position, forward, rowCount, false);

const range = (first: number, last: number): RowRange => ({ first, last });

describe('rowsToMount', () => {
  it.each([
    // The first drawing's rows: those ahead follow, none in the view is missing.
    ['first rows only, at the start', range(0, 4), view(0), { range: range(0, 9), urgent: false }],
    // Still three rows ahead of the view's end: nothing to do.
    ['enough ahead', range(0, 9), view(200), null],
    // Two rows left ahead of the view's end: mounted anew around it, the old rows behind let go.
    ['near the end going on', range(0, 9), view(400), { range: range(1, 13), urgent: false }],
    // A jump far past the mounted rows: the view itself is empty.
    ['a jump', range(0, 9), view(5000), { range: range(47, 59), urgent: true }],
    // Going back, more rows are mounted before the view than after it.
    [
      'near the start going back',
      range(40, 52),
      view(4100, false),
      { range: range(35, 47), urgent: false },
    ],
    // The list's end: never a row past it.
    ['at the end', range(980, 990), view(99_700), { range: range(994, 1000), urgent: true }],
    // A list grown shorter than the rows mounted.
    ['a shorter list', range(0, 9), view(0, true, 3), { range: range(0, 3), urgent: true }],
    ['an empty list', range(0, 9), view(0, true, 0), { range: range(0, 0), urgent: true }],
    ['an empty list mounted empty', range(0, 0), view(0, true, 0), null],
    // At rest four rows wait either side of the view, not the scroll's six ahead.
    [
      'at rest after the first drawing',
      range(0, 4),
      atRest(0),
      { range: range(0, 7), urgent: false },
    ],
    ['at rest, the rows ahead already there', range(0, 7), atRest(0), null],
    // The rows a scroll mounted beyond those go once it stops.
    ['at rest after a scroll', range(1, 13), atRest(400), { range: range(0, 11), urgent: false }],
    [
      'at rest after a scroll back',
      range(35, 47),
      atRest(4100, false),
      { range: range(37, 48), urgent: false },
    ],
    // A list no longer than a scroll's rows is kept whole, wherever the view rests.
    ['at rest at the end of a short list', range(0, 9), atRest(600, true, 9), null],
    [
      'a short list at rest',
      range(0, 4),
      atRest(0, true, 9),
      { range: range(0, 9), urgent: false },
    ],
    [
      'a list a row longer at rest',
      range(0, 4),
      atRest(0, true, 10),
      { range: range(0, 7), urgent: false },
    ],
    // A scroll starting from rest mounts the rows ahead for it.
    ['a scroll from rest', range(0, 11), view(550), { range: range(2, 15), urgent: false }],
    ['at rest after a jump', range(0, 7), atRest(5000), { range: range(46, 57), urgent: true }],
  ])('%s', (_, mounted, v, expected) => {
    expect(rowsToMount(mounted, v)).toEqual(expected);
  });

  it('scrolling through the whole list by small steps always has the rows in view mounted', () => {
    let mounted = range(0, 4);
    let mounts = 0;
    for (let position = 0; position <= 99_700; position += 37) {
      const next = rowsToMount(mounted, view(position));
      if (next) {
        mounts++;
        mounted = next.range;
      }
      const [first, last] = [Math.floor(position / 100), Math.ceil((position + 300) / 100)];
      expect(mounted.first).toBeLessThanOrEqual(first);
      expect(mounted.last).toBeGreaterThanOrEqual(Math.min(1000, last + 1));
      expect(mounted.last - mounted.first).toBeLessThanOrEqual(14);
    }
    // Rows are mounted a few at a time, not at every step.
    expect(mounts).toBeLessThan(1000 / 3);
  });

  it('a scroll stopped anywhere keeps the rows in view and those rest keeps, no more', () => {
    let mounted = range(0, 4);
    for (let position = 0; position <= 99_700; position += 1237) {
      mounted = rowsToMount(mounted, view(position))?.range ?? mounted;
      mounted = rowsToMount(mounted, atRest(position))?.range ?? mounted;
      const [first, last] = [Math.floor(position / 100), Math.ceil((position + 300) / 100)];
      expect(mounted.first).toBeLessThanOrEqual(first);
      expect(mounted.last).toBeGreaterThanOrEqual(Math.min(1000, last));
      // Four rows either side.
      expect(mounted.last - mounted.first).toBeLessThanOrEqual(last - first + 4 + 4);
      // Nothing more to do until it moves again.
      expect(rowsToMount(mounted, atRest(position))).toBeNull();
    }
  });
});

describe('withFocusedRow', () => {
  it.each([
    ['inside', range(10, 20), 15, range(10, 20)],
    ['on the last row: the next one is mounted', range(10, 20), 19, range(10, 21)],
    ['just after the range', range(10, 20), 20, range(10, 22)],
    ['on the first row: the one before is mounted', range(10, 20), 10, range(9, 20)],
    ['at the list start', range(0, 5), 0, range(0, 5)],
    ['at the list end', range(90, 100), 99, range(90, 100)],
    ['far away: kept apart', range(10, 20), 60, range(10, 20)],
  ])('%s', (_, mounted, row, expected) => {
    expect(withFocusedRow(mounted, row, 100)).toEqual(expected);
  });
});

describe('mountedRows', () => {
  it.each([
    ['no focus', range(3, 6), null, [3, 4, 5]],
    ['focus inside', range(3, 6), 4, [3, 4, 5]],
    ['focus far before, with its neighbours', range(6, 8), 2, [1, 2, 3, 6, 7]],
    ['focus far after', range(0, 2), 8, [0, 1, 7, 8, 9]],
    ['focus next to the range', range(3, 6), 6, [3, 4, 5, 6, 7]],
    ['focus on the last row of the list', range(0, 2), 9, [0, 1, 8, 9]],
    ['a range past a shorter list', range(8, 14), null, [8, 9]],
    ['a focused row the list no longer has', range(0, 2), 12, [0, 1]],
  ])('%s', (_, r, focused, expected) => {
    expect(mountedRows(r, focused, 10)).toEqual(expected);
  });
});
