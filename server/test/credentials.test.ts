/*
 * Checks which cookie, header and token each operation accepts, and that the secrets themselves do
 * not show up in what the server reports about its traffic. A table of cases picks a valid body by
 * method name and varies only the headers, so the credential alone decides between 200 and 403.
 * Each of these requests is then looked up in the journal, which is cleared beforehand because the
 * tests share one server. Separate tests cover the token inside time records and the redaction of
 * secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  config,
  cookies,
  pageRecord,
  startTestServer,
  trackingBody,
  type TestServer,
} from './helpers';
import { secretValues } from '../config';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * The keys equal the method inside each body, because the table below uses the method name both to
 * fetch the body and to find the answer.
 */
const bodies: Record<string, unknown> = {
  activate_replink_arry: { method: 'activate_replink_arry', code: 'cardio24' },
  refresh_data_article: { method: 'refresh_data_article', pdf_id: 101 },
  get_country_all: { method: 'get_country_all' },
  send_link_withLocation: {
    method: 'send_link_withLocation',
    code: 'cardio24',
    emailid: 'a@b.de',
    name: 'A',
    id: 101,
  },
  OfflineTimeTrackOfReaders: trackingBody([pageRecord(2, 4)]),
};

// Each operation with the cookie it needs and others it must refuse (a valid secret of another operation included).
const cases: [string, string, Record<string, string>, number][] = [
  ['activate_replink_arry', 'library cookie', { Cookie: cookies.library }, 200],
  ['activate_replink_arry', 'library cookie in X-Cookie', { 'X-Cookie': cookies.library }, 200],
  [
    'activate_replink_arry',
    'among other cookies',
    { Cookie: `theme=dark; ${cookies.library}` },
    200,
  ],
  ['activate_replink_arry', 'no cookie', {}, 403],
  ['activate_replink_arry', 'country cookie', { Cookie: cookies.country }, 403],
  [
    'activate_replink_arry',
    'right value, wrong name',
    { Cookie: `CAKEPHP=${config.libraryCookie}` },
    403,
  ],
  ['activate_replink_arry', 'value with a suffix', { Cookie: `${cookies.library}x` }, 403],
  // A cookie store may send a stale value under the same name beside the app's.
  [
    'activate_replink_arry',
    'the name twice, the right value second',
    { Cookie: `zorvik9045app=stale; ${cookies.library}` },
    200,
  ],
  [
    'activate_replink_arry',
    'a wrong Cookie beside the right X-Cookie',
    { Cookie: 'zorvik9045app=stale', 'X-Cookie': cookies.library },
    200,
  ],
  // Values are compared as sent: neither decoded nor unquoted.
  [
    'activate_replink_arry',
    'the value percent-encoded',
    {
      Cookie: `zorvik9045app=${encodeURIComponent(config.libraryCookie).replace(/^./, (c) => `%${c.charCodeAt(0).toString(16)}`)}`,
    },
    403,
  ],
  [
    'activate_replink_arry',
    'the value in quotes',
    { Cookie: `zorvik9045app="${config.libraryCookie}"` },
    403,
  ],
  [
    'activate_replink_arry',
    'spaces and tabs around name and value',
    { Cookie: ` zorvik9045app =\t${config.libraryCookie} ;` },
    200,
  ],
  ['refresh_data_article', 'library cookie', { Cookie: cookies.library }, 200],
  ['refresh_data_article', 'share cookie', { Cookie: cookies.share }, 403],
  ['get_country_all', 'country cookie', { Cookie: cookies.country }, 200],
  ['get_country_all', 'country cookie in X-Cookie', { 'X-Cookie': cookies.country }, 200],
  ['get_country_all', 'library cookie', { Cookie: cookies.library }, 403],
  ['send_link_withLocation', 'share cookie', { Cookie: cookies.share }, 200],
  ['send_link_withLocation', 'library cookie', { Cookie: cookies.library }, 403],
  ['OfflineTimeTrackOfReaders', 'tracking cookie', { Cookie: cookies.tracking }, 200],
  ['OfflineTimeTrackOfReaders', 'video tracking cookie', { Cookie: cookies.videoTracking }, 200],
  [
    'OfflineTimeTrackOfReaders',
    'tracking cookie in X-Cookie',
    { 'X-Cookie': cookies.tracking },
    200,
  ],
  [
    'OfflineTimeTrackOfReaders',
    'library cookie named CAKEPHP',
    { Cookie: `CAKEPHP=${config.libraryCookie}` },
    403,
  ],
  ['OfflineTimeTrackOfReaders', 'no cookie', {}, 403],
];

describe('credentials', () => {
  // In the percent-encoded row the first character is replaced by its hex escape, for example "a"
  // by %61. Without that step encodeURIComponent could return a value of plain letters and digits
  // unchanged, and the row would send the right cookie.
  it.each(cases)('%s with %s answers %i', async (method, _what, headers, expected) => {
    await s.admin('/admin/journal/clear', {});
    const { status, json } = await s.post(bodies[method], headers);
    expect(status).toBe(expected);
    const { entries } = await s.admin<{ entries: Record<string, unknown>[] }>('/admin/journal');
    // A single entry also shows that the admin calls around the request are not journaled
    // themselves.
    expect(entries).toHaveLength(1);
    if (expected === 200) {
      expect(json).toHaveProperty(method);
      expect(entries[0]).toMatchObject({ method, outcome: 'accepted', accepted: true });
    } else {
      expect(typeof json.error).toBe('string');
      // A refusal must not carry the operation's own key, since that key is where a client finds
      // its result.
      expect(json).not.toHaveProperty(method);
      expect(entries[0]).toMatchObject({
        method,
        outcome: 'refused',
        accepted: false,
        status: 403,
      });
      // The reason has to name the cookie, so a 403 given on other grounds does not pass.
      expect(String(entries[0]!.reason)).toMatch(/cookie/);
    }
  });

  // The cookie is right in these rows, so the token in the body is the only thing that can cause
  // the 403.
  it.each([
    ['a wrong token', trackingBody([pageRecord(2, 4)], 'f'.repeat(40))],
    ['no token', { ...trackingBody([pageRecord(2, 4)]), token: undefined }],
    ['a token that is a number', { ...trackingBody([pageRecord(2, 4)]), token: 7 }],
  ])('refuses time records with %s and stores none', async (_what, body) => {
    const before = (await s.admin<{ tracks: unknown[] }>('/admin/reports')).tracks.length;
    const { status } = await s.post(body, { Cookie: cookies.tracking });
    expect(status).toBe(403);
    expect((await s.admin<{ tracks: unknown[] }>('/admin/reports')).tracks.length).toBe(before);
  });

  it('keeps every cookie value and the token out of the journal and the dashboard', async () => {
    await s.post(bodies.OfflineTimeTrackOfReaders, { Cookie: cookies.tracking });
    // A wrong token puts a refused time record into the journal beside the accepted one above, so
    // both outcomes are searched for secrets.
    await s.post(
      { ...(bodies.OfflineTimeTrackOfReaders as object), token: 'wrong' },
      { Cookie: cookies.tracking },
    );
    // Here one secret arrives in an unexpected place, as the activation code, and another under
    // the app's cookie name. Hiding only the usual fields would let the first one through.
    await s.post(
      { method: 'activate_replink_arry', code: config.libraryCookie },
      { Cookie: `zorvik9045app=${config.shareCookie}` },
    );
    // The pages are read as raw text, so a secret is found wherever it stands, in a value, a key
    // or the markup.
    const journal = await (await fetch(`${s.adminUrl}/admin/journal`)).text();
    const dashboard = await (await fetch(`${s.adminUrl}/dashboard`)).text();
    for (const secret of secretValues(config)) {
      expect(journal).not.toContain(secret);
      expect(dashboard).not.toContain(secret);
    }
    // Without this check the loop would also pass on an empty journal. The marker proves that
    // something was recorded and then hidden.
    expect(journal).toContain('[redacted]');
  });
});
