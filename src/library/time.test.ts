/*
 * Checks that the date readers turn a text into the exact moment it names, or into null. The first
 * group covers long dates with their own offset and the text shown to a reader, the second dates
 * and clock times that no calendar or clock holds. Results are compared as UTC, so the zone of the
 * test run matters only where a case is about local time.
 */
import { describe, expect, it } from 'vitest';

import { longDateText } from '../screens/viewer/dateText';
import { localDateText, readDateTime, readLongDate, readStoredTime } from './time';

describe('the long local date text of reading records', () => {
  // The offset is subtracted from the clock digits: 00:10 on 25 December at +0530 goes back 330
  // minutes, to 18:40 UTC the day before.
  it.each([
    ['Thu Dec 24 2026 13:40:51 GMT+0000', '2026-12-24T13:40:51.000Z'],
    ['Thu Dec 24 2026 15:40:51 GMT+0200', '2026-12-24T13:40:51.000Z'],
    ['Thu Dec 24 2026 08:40:51 GMT-0500', '2026-12-24T13:40:51.000Z'],
    ['Fri Dec 25 2026 00:10:00 GMT+0530', '2026-12-24T18:40:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(readLongDate(text)?.toISOString()).toBe(iso);
  });

  // "Foo" fits the pattern and fails only at the month lookup; the text with a zone name in
  // brackets fails because the pattern must end at the offset.
  it.each([
    '2026-12-24T13:40:51.000Z',
    'Thu Dec 24 2026 13:40:51',
    'Thu Foo 24 2026 13:40:51 GMT+0000',
    'Thu Dec 24 2026 13:40:51 GMT+0000 (Coordinated Universal Time)',
    '',
    42,
    null,
  ])('%j is not one', (text) => {
    expect(readLongDate(text)).toBeNull();
  });

  it('reads back the moment the records write, in this zone', () => {
    const moment = new Date('2026-06-30T23:59:58.000Z');
    expect(readLongDate(longDateText(moment))?.getTime()).toBe(moment.getTime());
  });

  it('shows a moment in local time to the minute', () => {
    // Month 0 is January, and the 59 seconds are cut off, not rounded up to 09:08.
    const moment = new Date(2026, 0, 5, 9, 7, 59);
    expect(localDateText(moment)).toBe('5 Jan 2026, 09:07');
  });
});

describe('dates that do not exist', () => {
  const readers = { readDateTime, readStoredTime, readLongDate };
  // Date arithmetic would carry these on, 12:00:60 into 12:01:00 for one; reading the digits back
  // exposes the shift.
  it.each([
    ['readDateTime', '2026-02-31'],
    ['readDateTime', '2026-00-10'],
    ['readDateTime', '2026-02-29T10:00Z'],
    ['readDateTime', '2026-04-31T08:00:00+02:00'],
    ['readDateTime', '2026-06-30 12:00:60'],
    ['readStoredTime', '2026-04-31 08:00:00'],
    ['readStoredTime', '2026-01-01 24:00:00'],
    ['readLongDate', 'Tue Feb 31 2026 10:00:00 GMT+0000'],
  ] as const)('%s: %s is unreadable', (reader, text) => {
    expect(readers[reader](text)).toBeNull();
  });

  // Year 99 must stay 99, where Date.UTC would make it 1999.
  it.each([
    ['2028-02-29T10:00:00Z', '2028-02-29T10:00:00.000Z'],
    ['0099-12-31T23:59:59Z', '0099-12-31T23:59:59.000Z'],
  ])('%s is the day it names', (text, iso) => {
    expect(readDateTime(text)?.toISOString()).toBe(iso);
  });

  // The hour a clock skips when it goes forward names no moment of this device.
  const skipped: Record<string, string> = {
    'America/New_York': '2026-03-08 02:30:00',
    'Europe/Athens': '2026-03-29 03:30:00',
  };
  const zone = process.env.TZ ?? '';
  // Runs only when TZ names one of the zones above, as other zones may not skip that hour.
  it.runIf(zone in skipped)(`a local time skipped in ${zone} is unreadable`, () => {
    expect(readDateTime(skipped[zone])).toBeNull();
    // Read as UTC the same digits do exist, so the null above comes from the local clock alone.
    expect(readDateTime(skipped[zone], 'utc')).not.toBeNull();
  });
});
