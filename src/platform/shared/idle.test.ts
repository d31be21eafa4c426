// Work spread over idle periods: it goes on until it says it is done, and each turn knows its budget.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { inIdleTime } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work in idle time', () => {
  it.each([
    ['with idle callbacks', true],
    ['with timers standing in for them', false],
  ])('runs a step a turn until it is done, %s', async (_name, idle) => {
    vi.useFakeTimers();
    if (idle)
      vi.stubGlobal('requestIdleCallback', (run: (d: { timeRemaining(): number }) => void) =>
        setTimeout(() => run({ timeRemaining: () => 12 }), 1),
      );
    else vi.stubGlobal('requestIdleCallback', undefined);
    const budgets: number[] = [];
    inIdleTime((left) => {
      budgets.push(left());
      return budgets.length === 3;
    });
    // Nothing runs in the turn that asked for it.
    expect(budgets).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(budgets).toHaveLength(3);
    for (const b of budgets) expect(b).toBeGreaterThan(0);
  });
});
