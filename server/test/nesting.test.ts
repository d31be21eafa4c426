/*
 * Sends request bodies with deeply nested brackets to a running test server and checks that they
 * are refused without storing anything, while bodies that only look deep are taken. Small builders
 * put a run of brackets into an activation or a time report, and the tests then read the report
 * tables and the journal through the admin side. A second group sends one plain activation under
 * different Content-Type headers. The server is shared by all the tests here, so the refusal test
 * empties the journal before it sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cookies,
  pageRecord,
  rawRequest,
  startTestServer,
  trackingBody,
  wholeJournal,
  type Reports,
  type TestServer,
} from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * `nested(3)` gives `[[[]]]`, which is valid JSON, so a refusal comes from the depth and not from
 * broken syntax.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
const counts = async () => {
  const r = await s.admin<Reports>('/admin/reports');
  return Object.fromEntries(Object.entries(r).map(([k, rows]) => [k, rows.length]));
};
const send = (text: string, cookie: string) =>
  fetch(`${s.url}/WebServices/index`, {
    method: 'POST',
    headers: { Cookie: cookie, 'Content-Type': 'application/json' },
    body: text,
  });

const activation = (extra: string) =>
  `{"method":"activate_replink_arry","code":"cardio24","extra":${extra}}`;
// The tracking envelope names its method after the records, so it cannot be read off the start.
const tracking = (extra: string) => {
  // Cutting the opening brace off the serialised envelope lets `deep` become its first property,
  // so a reader has to get past the whole nesting before it meets the method name.
  const body = JSON.stringify(trackingBody([pageRecord(2, 5)]));
  return `{"deep":${extra},${body.slice(1)}`;
};

describe('deeply nested bodies', () => {
  it.each([
    ['activation', 65, activation, cookies.library, 'activate_replink_arry'],
    ['activation', 2204, activation, cookies.library, 'activate_replink_arry'],
    ['activation', 500_000, activation, cookies.library, 'activate_replink_arry'],
    ['time report', 2204, tracking, cookies.tracking, 'OfflineTimeTrackOfReaders'],
    ['time report', 100_000, tracking, cookies.tracking, 'OfflineTimeTrackOfReaders'],
  ])(
    'a %s nested %i levels deep gets a JSON 400, stores nothing and is journaled as it was',
    async (_what, levels, build, cookie, method) => {
      const before = await counts();
      // With the journal emptied here, the single entry expected below must belong to this
      // request; `rest` catches a second one.
      await s.admin('/admin/journal/clear', {});
      const res = await send(build(nested(levels)), cookie);
      expect(res.status).toBe(400);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(((await res.json()) as { error: string }).error).toMatch(/nests deeper/);
      expect(await counts()).toEqual(before);
      const [entry, ...rest] = await wholeJournal(s.adminUrl);
      expect(rest).toEqual([]);
      expect(entry).toMatchObject({
        method,
        outcome: 'refused',
        status: 400,
        body: null,
      });
      expect(entry!.reason).toMatch(/nests deeper/);
    },
  );

  // The envelope adds one level of its own: 60 brackets make 61 levels and pass, while 65 above
  // make 66 and fail. In the last row each backslash and quote is escaped again by
  // `JSON.stringify`, so a scanner that took an escaped quote for the end of the text would count
  // the 500 braces as depth.
  it.each([
    ['nesting up to the bound', activation(nested(60))],
    ['brackets inside a text', activation(JSON.stringify('['.repeat(5000)))],
    [
      'escaped quotes before brackets',
      activation(JSON.stringify('\\"'.repeat(50) + '{'.repeat(500))),
    ],
  ])('takes a body with %s', async (_what, text) => {
    const res = await send(text, cookies.library);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ activate_replink_arry: { success: true } });
  });

  it('refuses a deeply nested admin change and keeps the record as it was', async () => {
    const res = await fetch(`${s.adminUrl}/admin/items/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"pdf_id":101,"changes":{"pdf_title":"Changed","deep":${nested(5000)}}}`,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/nests deeper/);
    const { json } = await s.post(
      { method: 'refresh_data_article', pdf_id: 101 },
      { Cookie: cookies.library },
    );
    expect(JSON.stringify(json)).not.toContain('Changed');
  });
});

describe('content types', () => {
  it.each([
    ['an empty Content-Type', ''],
    ['a malformed Content-Type', 'garbage;;'],
    ['text/plain', 'text/plain'],
    ['application/json', 'application/json'],
    ['no Content-Type', undefined],
  ])('reads the body as JSON with %s', async (_what, type) => {
    const body = JSON.stringify({ method: 'activate_replink_arry', code: 'cardio24' });
    const headers: Record<string, string> = {
      Cookie: cookies.library,
      'Content-Length': String(Buffer.byteLength(body)),
    };
    // An empty string still sends the header, with no value; only `undefined` leaves it out.
    // `fetch` would add a type of its own for a text body, hence the raw request.
    if (type !== undefined) headers['Content-Type'] = type;
    const res = await rawRequest(s.url, '/WebServices/index', 'POST', headers, body);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString())).toMatchObject({
      activate_replink_arry: { success: true },
    });
  });
});
