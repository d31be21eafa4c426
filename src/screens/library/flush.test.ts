/*
 * Checks how a list of records is cut into reports, by count and by UTF-8 bytes, with the byte
 * limits worked out from the records themselves.
 */
import { describe, expect, it } from 'vitest';

import { inBatches } from './flush';

const record = (n: number, name = 'x') => ({ n, name });
/**
 * Adds one for the comma, as `inBatches` does, so limits given in these units fall exactly on a
 * cut.
 */
const bytes = (r: unknown) => new TextEncoder().encode(JSON.stringify(r)).length + 1;

describe('reports of bounded size', () => {
  const one = bytes(record(1));
  it.each([
    { name: 'under both bounds', count: 3, records: 5, size: 10 * one, cuts: [3] },
    { name: 'cut by count', count: 7, records: 3, size: 100 * one, cuts: [3, 3, 1] },
    { name: 'cut by bytes', count: 7, records: 10, size: 2 * one, cuts: [2, 2, 2, 1] },
    {
      name: 'a record over the byte bound goes alone',
      count: 3,
      records: 10,
      size: 1,
      cuts: [1, 1, 1],
    },
    { name: 'nothing', count: 0, records: 10, size: one, cuts: [] },
  ])('$name', ({ count, records, size, cuts }) => {
    const list = Array.from({ length: count }, (_, i) => record(i));
    const batches = inBatches(list, records, size);
    expect(batches.map((b) => b.length)).toEqual(cuts);
    // Joined again, the batches must give every record in its old order.
    expect(batches.flat()).toEqual(list);
  });

  it('counts the bytes of the UTF-8 text, not its characters', () => {
    // Each record is 4 characters longer in bytes than in UTF-16 units.
    const wide = [record(1, 'ü€😀'), record(2, 'ü€😀')];
    expect(inBatches(wide, 10, bytes(wide[0]) * 2).map((b) => b.length)).toEqual([2]);
    // Each record takes 27 bytes with its comma, so 54 holds both and 53 only one. Counted in
    // UTF-16 units they would come to 44 and wrongly fit together.
    expect(inBatches(wide, 10, bytes(wide[0]) * 2 - 1).map((b) => b.length)).toEqual([1, 1]);
  });
});
