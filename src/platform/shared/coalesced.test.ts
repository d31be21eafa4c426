import { describe, expect, it } from 'vitest';

import { coalesced } from './coalesced';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('coalesced work', () => {
  it.each([
    [1, 1],
    [2, 2],
    [5, 2],
  ])('asked %i times during one run, runs %i times', async (asks, runs) => {
    const ends: (() => void)[] = [];
    const work = () => new Promise<void>((resolve) => ends.push(resolve));
    const ask = coalesced(work);
    for (let i = 0; i < asks; i++) ask();
    expect(ends).toHaveLength(1);
    ends[0]();
    await settle();
    ends.slice(1).forEach((end) => end());
    await settle();
    expect(ends).toHaveLength(runs);
  });

  it('runs again after a run that failed', async () => {
    let runs = 0;
    const ask = coalesced(async () => {
      runs++;
      throw new Error('no');
    });
    ask();
    ask();
    await settle();
    expect(runs).toBe(2);
  });
});
