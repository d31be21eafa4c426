import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { inSteps } from './inSteps';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** What has run after each task, the tasks run one at a time until nothing is queued. */
async function ranPerTask(ran: string[], done: Promise<unknown>) {
  let settled = false;
  void done.then(
    () => (settled = true),
    () => (settled = true),
  );
  const seen: string[] = [];
  while (!settled) {
    vi.advanceTimersToNextTimer();
    // The step after it is only queued once the promises between them have settled.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    seen.push(ran.join(' '));
  }
  return seen;
}

describe('work in steps', () => {
  it.each([
    { steps: [], tasks: ['last'] },
    { steps: ['a'], tasks: ['a', 'a last'] },
    { steps: ['a', 'b', 'c'], tasks: ['a', 'a b', 'a b c', 'a b c last'] },
  ])('runs $steps one task each, then the last', async ({ steps, tasks }) => {
    const ran: string[] = [];
    const done = inSteps(
      steps.map((s) => () => ran.push(s)),
      () => (ran.push('last'), 'result'),
    );
    // Nothing runs in the task that asked for it.
    expect(ran).toEqual([]);
    expect(await ranPerTask(ran, done)).toEqual(tasks);
    await expect(done).resolves.toBe('result');
  });

  it('stops at a step that throws, and runs none after it', async () => {
    const ran: string[] = [];
    const done = inSteps(
      [
        () => ran.push('a'),
        () => {
          throw new Error('not evaluated');
        },
        () => ran.push('c'),
      ],
      () => ran.push('last'),
    );
    done.catch(() => undefined);
    await ranPerTask(ran, done);
    await expect(done).rejects.toThrow('not evaluated');
    expect(ran).toEqual(['a']);
  });
});
