import { describe, expect, it } from 'vitest';

import { longDateText } from '../screens/viewer/dateText';
import { localDateText, readLongDate } from './time';

describe('the long local date text of reading records', () => {
  it.each([
    ['Thu Dec 24 2026 13:40:51 GMT+0000', '2026-12-24T13:40:51.000Z'],
    ['Thu Dec 24 2026 15:40:51 GMT+0200', '2026-12-24T13:40:51.000Z'],
    ['Thu Dec 24 2026 08:40:51 GMT-0500', '2026-12-24T13:40:51.000Z'],
    ['Fri Dec 25 2026 00:10:00 GMT+0530', '2026-12-24T18:40:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(readLongDate(text)?.toISOString()).toBe(iso);
  });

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
    const moment = new Date(2026, 0, 5, 9, 7, 59);
    expect(localDateText(moment)).toBe('5 Jan 2026, 09:07');
  });
});
