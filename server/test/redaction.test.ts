/*
 * Plants the configured secrets in places where they do not belong, such as paths, method names,
 * field names and bodies, and checks that the journal, the dashboard and the reports show a mask
 * instead. The table of cases pairs a request with the journal field it ends up in, and both
 * server tests replay it. The last group calls `redactText` directly to pin down how it deals with
 * repeated percent-encoding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secretValues } from '../config';
import { redactText } from '../journal';
import {
  config,
  cookies,
  pageRecord,
  rawRequest,
  startTestServer,
  trackingBody,
  wholeJournal,
  type JournalEntry,
  type TestServer,
} from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * The same configuration serves the requests and the search, so the values looked for are the ones
 * the server has to hide.
 */
const secrets = secretValues(config);
/**
 * Encodes every character, letters included, so 'ab' becomes '%61%62'. `encodedTimes` builds on it
 * by putting '25' after each percent sign once per further round: 'a' encoded three times is
 * '%252561', which decodes to '%2561', then '%61', then 'a'.
 */
const percent = (text: string) =>
  [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
/** `text` percent-encoded, then its percent signs encoded again `times - 1` more times. */
const encodedTimes = (text: string, times: number) =>
  percent(text).replaceAll('%', `%${'25'.repeat(times - 1)}`);
/**
 * Searching the serialised value finds the mask at any depth, in a plain path as well as inside a
 * body object or one of its field names.
 */
const shown = (value: unknown) => JSON.stringify(value).includes('[redacted]');

// Each way a secret can reach the journal or the dashboard outside the credential headers, with
// the entry field it lands in.
const cases: [string, () => Promise<unknown>, keyof JournalEntry][] = [
  ['the token sent as the method', () => s.post({ method: config.trackingToken }), 'method'],
  [
    'a cookie value as the method of a known envelope',
    () => s.post({ method: config.libraryCookie, code: 'cardio24' }, { Cookie: cookies.library }),
    'method',
  ],
  [
    'a cookie value in a file path',
    () => rawRequest(s.url, `/files/pdf/${config.shareCookie}.pdf`),
    'path',
  ],
  [
    'a percent-encoded cookie value in a file path',
    () => rawRequest(s.url, `/files/${percent(config.countryCookie)}`),
    'path',
  ],
  [
    'a twice-encoded cookie value in a file path',
    () => rawRequest(s.url, `/files/${percent(config.trackingCookie).replaceAll('%', '%25')}`),
    'path',
  ],
  [
    'a four-times-encoded cookie value in a file path',
    () => rawRequest(s.url, `/files/${encodedTimes(config.libraryCookie, 4)}`),
    'path',
  ],
  [
    'a code equal to a cookie value',
    () =>
      s.post(
        { method: 'activate_replink_arry', code: config.libraryCookie },
        { Cookie: cookies.library },
      ),
    'body',
  ],
  [
    'a view counted for a code equal to a cookie value',
    () => s.post({ method: 'pdf_view_counter', pid: 101, goCode: config.videoTrackingCookie }),
    'body',
  ],
  [
    'a cookie value as a field name',
    () =>
      s.post({ method: 'get_country_all', [config.shareCookie]: 1 }, { Cookie: cookies.country }),
    'body',
  ],
  [
    'the token inside a time record',
    () =>
      s.post(trackingBody([{ ...pageRecord(3, 4), country: config.trackingToken }]), {
        Cookie: cookies.tracking,
      }),
    'body',
  ],
  [
    'a share for a name equal to a cookie value',
    () =>
      s.post(
        {
          method: 'send_link_withLocation',
          code: 'cardio24',
          emailid: `${config.countryCookie}@clinic.example`,
          name: config.trackingCookie,
          id: 101,
        },
        { Cookie: cookies.share },
      ),
    'body',
  ],
];

describe('secrets outside the credential headers', () => {
  it.each(cases)('masks %s in the journal', async (_what, send, field) => {
    // Earlier tests leave entries in the same journal, so the count taken here lets `slice` keep
    // just the ones this request adds.
    const before = (await wholeJournal(s.adminUrl)).length;
    await send();
    const entries = (await wholeJournal(s.adminUrl)).slice(before);
    expect(entries.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(JSON.stringify(entries)).not.toContain(secret);
    // Finding no secret is not enough, since a dropped value would pass that as well; the mask
    // must stand in the field named by the case.
    expect(entries.some((e) => shown(e[field]))).toBe(true);
  });

  it('shows none of them on the dashboard or in the reports', async () => {
    // The requests are sent again so that this test does not depend on the ones above having run.
    for (const [, send] of cases) await send();
    const dashboard = await (await fetch(`${s.adminUrl}/dashboard`)).text();
    const reports = await (await fetch(`${s.adminUrl}/admin/reports`)).text();
    const journal = JSON.stringify(await wholeJournal(s.adminUrl));
    for (const text of [dashboard, reports, journal]) {
      for (const secret of secrets) {
        expect(text).not.toContain(secret);
        // The encoded form is looked for too, because a path can carry a secret that the plain
        // search would miss.
        expect(text).not.toContain(percent(secret));
      }
    }
    // The masked values are still there to see, in the tables that show them.
    expect(dashboard).toContain('[redacted]');
    // Only the secret part of the mail address is replaced; the domain after it stays readable.
    expect(dashboard).toContain('[redacted]@clinic.example');
  });
});

describe('the mask of one text', () => {
  const secret = config.trackingToken;
  // The first row comes back with its escapes untouched, so decoding serves the search and does
  // not rewrite a harmless text. Sixteen rounds of encoding are still undone and 'x/' is kept; at
  // seventeen the answer is the bare mask, even for 'plain', which holds no secret.
  it.each([
    ['a text with no secret, escapes and all', 'a%20b%2Fc%25', 'a%20b%2Fc%25'],
    ['the secret as it is', `x/${secret}/y`, 'x/[redacted]/y'],
    ['the secret encoded once', `x/${encodedTimes(secret, 1)}`, 'x/[redacted]'],
    ['the secret encoded four times', `x/${encodedTimes(secret, 4)}`, 'x/[redacted]'],
    ['the secret encoded sixteen times', `x/${encodedTimes(secret, 16)}`, 'x/[redacted]'],
    [
      'half of it encoded, in upper case',
      `${secret.slice(0, 8)}${percent(secret.slice(8)).toUpperCase()}`,
      '[redacted]',
    ],
    // Undoing "%4" and the secret's first digit would leave the rest of it to be read.
    [
      'the secret behind a cut escape, another one deeper',
      `%4${secret}/${encodedTimes(config.shareCookie, 3)}`,
      '%4[redacted]/[redacted]',
    ],
    // Past the bound nothing of the text is kept, whatever it holds.
    ['a text encoded seventeen times', `x/${encodedTimes('plain', 17)}`, '[redacted]'],
    ['the secret encoded forty times', `x/${encodedTimes(secret, 40)}`, '[redacted]'],
  ])('%s', (_what, text, expected) => {
    // The whole result is compared, so the text around a secret must survive character for
    // character.
    expect(redactText(text, secrets)).toBe(expected);
  });
});
