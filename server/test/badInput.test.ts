/*
 * Sends malformed, oversized and SQL-looking requests to a running test server and checks that
 * they are refused or handled as plain data, without touching the stored reports or the library.
 * One server is started for the whole run, so what one test stores is still there for the next.
 * The tests therefore compare counts taken before and after a request, search for one matching
 * entry, or clear the journal first, instead of expecting empty lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cookies,
  pageRecord,
  startTestServer,
  trackingBody,
  type Reports,
  type TestServer,
} from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * Counts are enough here: a row that a refused request adds to one of the four lists shows as a
 * difference, while rows left by earlier tests do not matter.
 */
const stored = async () => {
  const r = await s.admin<Reports>('/admin/reports');
  return {
    activations: r.activations.length,
    views: r.views.length,
    tracks: r.tracks.length,
    shares: r.shares.length,
  };
};

const sqlLike = "'; DROP TABLE items; --";

/**
 * Rows hold a description, the body, the headers and the expected status. Where an operation needs
 * a cookie the right one is sent, so the refusal must come from the body. The method "constructor"
 * is tried because a plain property lookup would find it on the object prototype. Two batches put
 * a bad record behind a good one, and then the good one must not be stored either.
 */
const cases: [string, string | object, Record<string, string>, number][] = [
  ['invalid JSON', '{"method": "activate_replink_arry", ', { Cookie: cookies.library }, 400],
  ['an empty body', '', { Cookie: cookies.library }, 400],
  ['a JSON list', '[1, 2]', { Cookie: cookies.library }, 400],
  ['a JSON text', '"activate_replink_arry"', { Cookie: cookies.library }, 400],
  ['no method', { code: 'cardio24' }, { Cookie: cookies.library }, 400],
  ['an unknown method', { method: 'drop_everything' }, { Cookie: cookies.library }, 400],
  ['a method inherited by every object', { method: 'constructor' }, {}, 400],
  ['a method that is a number', { method: 5 }, {}, 400],
  [
    'a code that is a number',
    { method: 'activate_replink_arry', code: 12 },
    { Cookie: cookies.library },
    400,
  ],
  ['no code', { method: 'activate_replink_arry' }, { Cookie: cookies.library }, 400],
  [
    'android_status as text',
    { method: 'activate_replink_arry', code: 'cardio24', android_status: '1' },
    { Cookie: cookies.library },
    400,
  ],
  [
    'a pdf_id that is an object',
    { method: 'refresh_data_article', pdf_id: { $gt: 0 } },
    { Cookie: cookies.library },
    400,
  ],
  ['a view count without pid', { method: 'pdf_view_counter', goCode: 'cardio24' }, {}, 400],
  ['a view count with a list as pid', { method: 'pdf_view_counter', pid: [101] }, {}, 400],
  [
    'a share without e-mail',
    { method: 'send_link_withLocation', code: 'cardio24', name: 'A', id: 101 },
    { Cookie: cookies.share },
    400,
  ],
  [
    'a share with a numeric e-mail',
    { method: 'send_link_withLocation', code: 'c', emailid: 5, name: 'A', id: 1 },
    { Cookie: cookies.share },
    400,
  ],
  [
    'records that are not a list',
    { ...trackingBody([]), data: '[]' },
    { Cookie: cookies.tracking },
    400,
  ],
  [
    'a record that is a number',
    trackingBody([pageRecord(1, 3), 7]),
    { Cookie: cookies.tracking },
    400,
  ],
  [
    'a record with seconds as text',
    trackingBody([pageRecord(1, 3), { ...pageRecord(2, 3), interval_sec: '3' }]),
    { Cookie: cookies.tracking },
    400,
  ],
  [
    'a record with a negative page',
    trackingBody([{ ...pageRecord(2, 3), page: -1 }]),
    { Cookie: cookies.tracking },
    400,
  ],
  [
    'a record without pdf_id',
    trackingBody([{ page: 1, interval_sec: 2 }]),
    { Cookie: cookies.tracking },
    400,
  ],
];

describe('bad input', () => {
  it.each(cases)(
    '%s gets a JSON error and stores nothing',
    async (_what, body, headers, status) => {
      const before = await stored();
      const res = await s.post(body, headers);
      expect(res.status).toBe(status);
      expect(typeof res.json.error).toBe('string');
      expect(await stored()).toEqual(before);
    },
  );

  it('answers 413 in JSON to a body over the limit, then goes on serving', async () => {
    const before = await stored();
    // 1100 * 1024 gives 1,126,400 letters, a little over 1 MiB (1,048,576 bytes), even before the
    // other fields are counted.
    const huge = JSON.stringify({
      method: 'pdf_view_counter',
      pid: 1,
      city: 'x'.repeat(1100 * 1024),
    });
    const res = await s.post(huge);
    expect(res.status).toBe(413);
    expect(typeof res.json.error).toBe('string');
    expect(await stored()).toEqual(before);
    const { json } = await s.post({ method: 'get_country_all' }, { Cookie: cookies.country });
    expect(json).toHaveProperty('get_country_all');
  });

  // The last column is the success flag inside a 200 answer. Looking up an SQL-looking code or id
  // finds nothing and gives false, while the view counter and the share accept such texts and give
  // true.
  it.each([
    ['code', { method: 'activate_replink_arry', code: sqlLike }, cookies.library, false],
    [
      'code',
      { method: 'activate_replink_arry', code: "cardio24' OR '1'='1" },
      cookies.library,
      false,
    ],
    ['pdf_id', { method: 'refresh_data_article', pdf_id: '101 OR 1=1' }, cookies.library, false],
    ['goCode', { method: 'pdf_view_counter', pid: sqlLike, goCode: sqlLike }, '', true],
    [
      'name',
      {
        method: 'send_link_withLocation',
        code: sqlLike,
        emailid: 'a@b.de',
        name: "Robert'); DROP TABLE shares;--",
        id: sqlLike,
      },
      cookies.share,
      true,
    ],
  ])('treats SQL in %s as plain text', async (_field, body, cookie, success) => {
    // An empty cookie text means that no Cookie header is sent, which the view counter accepts.
    const res = await s.post(body, cookie ? { Cookie: cookie } : {});
    expect(res.status).toBe(200);
    expect((res.json[body.method] as { success: boolean }).success).toBe(success);
    // The library is still whole.
    const activation = await s.post(
      { method: 'activate_replink_arry', code: 'cardio24' },
      { Cookie: cookies.library },
    );
    expect(
      (activation.json.activate_replink_arry as { data: unknown[] }).data.length,
    ).toBeGreaterThan(0);
  });

  it('stores SQL-looking texts exactly as sent', async () => {
    await s.post({ method: 'pdf_view_counter', pid: 'p-1', goCode: sqlLike });
    const { views } = await s.admin<Reports>('/admin/reports');
    // The pid is kept as JSON text, so p-1 is expected with its quotes, while go_code is kept
    // bare. Views from earlier tests are in the list too, hence the search for one matching entry.
    expect(views).toContainEqual(expect.objectContaining({ pid: '"p-1"', go_code: sqlLike }));
  });

  it('journals refused input without failing', async () => {
    await s.admin('/admin/journal/clear', {});
    await s.post('{nope', {});
    const { entries } = await s.admin<{ entries: Record<string, unknown>[] }>('/admin/journal');
    // The body cannot be parsed, so no method is known and the entry carries null. Expecting
    // exactly one entry relies on the clearing above.
    expect(entries).toEqual([
      expect.objectContaining({ outcome: 'refused', status: 400, method: null }),
    ]);
  });
});
