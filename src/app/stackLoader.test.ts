import { describe, expect, it } from 'vitest';

import { fetchScreenStack, STACK_RETRY_MS, type StackView } from './stackLoader';

const view: StackView = () => null as never;

describe('fetching the screen stack', () => {
  it.each([
    { failures: 0, fetched: true },
    { failures: STACK_RETRY_MS.length, fetched: true },
    { failures: STACK_RETRY_MS.length + 1, fetched: false },
  ])('after $failures failed tries it is fetched: $fetched', async ({ failures, fetched }) => {
    let tries = 0;
    const waited: number[] = [];
    const load = () =>
      ++tries <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(view);
    const wait = (ms: number) => {
      waited.push(ms);
      return Promise.resolve();
    };
    const result = fetchScreenStack(wait, load);
    if (fetched) expect(await result).toBe(view);
    else await expect(result).rejects.toThrow('offline');
    expect(waited).toEqual(STACK_RETRY_MS.slice(0, Math.min(failures, STACK_RETRY_MS.length)));
  });
});
