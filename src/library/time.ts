// Date-time rules: the app's own UTC stamps, the service's and the feed's ISO dates, the reading
// records' long local dates, comparing moments that may be unreadable, and showing one to a reader.
const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in UTC: the form of the stored save time and of item refresh stamps. */
export function utcStamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  );
}

/** Clock digits: year, month (1 to 12), day, hours, minutes, seconds, milliseconds. */
type Digits = [number, number, number, number, number, number, number];

/**
 * The moment that `digits` show on a UTC or a local clock, or null when no such moment exists:
 * the Date arithmetic would carry 31 February into March, month 0 into the year before, or a
 * local time that a clock change skips into the next hour. Years below 100 stay what they are.
 */
function clockMoment(digits: Digits, clock: 'utc' | 'local'): number | null {
  const [y, mo, d, h, mi, s, ms] = digits;
  const date = new Date(0);
  if (clock === 'utc') {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  const shown: Digits =
    clock === 'utc'
      ? [
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
        ]
      : [
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
        ];
  return shown.every((v, i) => v === digits[i]) ? date.getTime() : null;
}

/** Reads a stamp of that form as UTC; null when it is not one. */
export function parseUtcStamp(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = clockMoment([y, mo, d, h, mi, s, 0], 'utc');
  return t === null ? null : new Date(t);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date-time: a date, optionally a time after a blank or "T", optionally a
 * zone. Without a zone it is a local time of the device, unless `zoneless` says it holds UTC
 * digits. Null when the text is not such a date-time.
 */
export function readDateTime(text: unknown, zoneless: 'local' | 'utc' = 'local'): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const digits = [y, mo, d, h, mi, s].map(Number).concat(ms) as Digits;
  const zone = m[8];
  // A zone's clock digits are checked as they stand, before its offset moves them.
  const t = clockMoment(digits, zone === undefined ? zoneless : 'utc');
  if (t === null) return null;
  if (zone === undefined || zone === 'Z') return new Date(t);
  const sign = zone[0] === '-' ? -1 : 1;
  const offset = zone.slice(1).replace(':', '');
  const minutes = Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2) || '0');
  return new Date(t - sign * minutes * 60_000);
}

/**
 * The app's own stamps (the save time and the first refresh of an item) hold UTC digits; any
 * other text is read by the general rules.
 */
export const readStoredTime = (text: unknown): Date | null =>
  typeof text === 'string' && parseUtcStamp(text) !== null
    ? parseUtcStamp(text)
    : readDateTime(text);

/**
 * A change time from the feed, to the whole second: our stamps hold no fractions, so a document
 * at 09:30:00.250 is the same change as the stamp 09:30:00 made from it.
 */
export function readFeedTime(text: unknown): Date | null {
  const moment = readDateTime(text);
  return moment === null ? null : new Date(Math.floor(moment.getTime() / 1000) * 1000);
}

/** Only two readable moments compare; an unreadable one is never after anything. */
export const isAfter = (a: Date | null, b: Date | null) =>
  a !== null && b !== null && a.getTime() > b.getTime();

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const LONG_DATE =
  /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})$/;

/**
 * Reads the long local date text of the reading records, "Www Mmm DD YYYY HH:mm:ss GMT+hhmm",
 * by its own offset, so a record made in another zone reads as the moment it was. Null when the
 * text is not of that form.
 */
export function readLongDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = LONG_DATE.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[1]);
  if (month < 0) return null;
  const [d, y, h, mi, s, oh, om] = [m[2], m[3], m[4], m[5], m[6], m[8], m[9]].map(Number);
  const offsetMs = (m[7] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
  const t = clockMoment([y, month + 1, d, h, mi, s, 0], 'utc');
  return t === null ? null : new Date(t - offsetMs);
}

/** A moment in the device's local time as a reader reads it: "24 Dec 2026, 09:05". */
export function localDateText(date: Date): string {
  return (
    `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
