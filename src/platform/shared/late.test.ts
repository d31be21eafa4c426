// A value that comes in later: what asked before it is run once it is in, in the order asked, and
// nothing twice; what asks after runs at once, in the same turn.
import { describe, expect, it } from 'vitest';

import { late } from './late';

describe('a value that comes in later', () => {
  it('runs what asked before it once it is in, in order, then what asks after at once', async () => {
    const value = late<string>();
    const ran: string[] = [];
    const first = value.whenIn((v) => ran.push(`first ${v}`));
    const second = value.whenIn((v) => ran.push(`second ${v}`));
    expect(value.current()).toBeNull();
    await Promise.resolve();
    expect(ran).toEqual([]);

    value.provide('in');
    await Promise.all([first, second]);
    expect(ran).toEqual(['first in', 'second in']);

    // Once in: in the same turn, with what the step gives back.
    let now: string | null = null;
    const given = value.whenIn((v) => (now = v));
    expect(now).toBe('in');
    await expect(given).resolves.toBe('in');
    expect(ran).toEqual(['first in', 'second in']);
  });

  it('tells a listener of the arrival until it stops listening', () => {
    const value = late<number>();
    let told = 0;
    const stop = value.subscribe(() => told++);
    value.provide(1);
    stop();
    value.provide(2);
    expect([told, value.current()]).toEqual([1, 2]);
  });
});
