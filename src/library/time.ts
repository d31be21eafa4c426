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

/** Reads a stamp of that form as UTC; null when it is not one. */
export function parseUtcStamp(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return Number.isNaN(date.getTime()) ? null : date;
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
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 60
  ) {
    return null;
  }
  const zone = m[8];
  let t: number;
  if (zone === undefined) {
    t = zoneless === 'utc' ? Date.UTC(...parts) : new Date(...parts).getTime();
  } else {
    t = Date.UTC(...parts);
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      t -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(t) ? null : new Date(t);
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
  const date = new Date(Date.UTC(y, month, d, h, mi, s) - offsetMs);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A moment in the device's local time as a reader reads it: "24 Dec 2026, 09:05". */
export function localDateText(date: Date): string {
  return (
    `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
