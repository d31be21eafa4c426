import { afterEach, describe, expect, it } from 'vitest';

import { longDateText } from './dateText';

const saved = process.env.TZ;
afterEach(() => {
  process.env.TZ = saved;
});

describe('long local date-time text', () => {
  it.each([
    ['UTC', '2024-03-05T10:00:00Z', 'Tue Mar 05 2024 10:00:00 GMT+0000'],
    ['America/New_York', '2024-03-05T10:00:00Z', 'Tue Mar 05 2024 05:00:00 GMT-0500'],
    ['America/New_York', '2024-07-01T03:04:05Z', 'Sun Jun 30 2024 23:04:05 GMT-0400'],
    ['Asia/Kolkata', '2024-03-05T20:45:09Z', 'Wed Mar 06 2024 02:15:09 GMT+0530'],
    ['America/St_Johns', '2023-12-31T23:59:59Z', 'Sun Dec 31 2023 20:29:59 GMT-0330'],
  ])('%s, %s', (zone, instant, text) => {
    process.env.TZ = zone;
    const date = new Date(instant);
    expect(longDateText(date)).toBe(text);
    // The same as the engine's own long form, up to the zone name it may add.
    expect(date.toString().startsWith(text)).toBe(true);
  });
});
