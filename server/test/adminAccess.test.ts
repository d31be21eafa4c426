/*
 * Checks who may reach the admin API and the dashboard, and that the app's own routes stay open to
 * web builds on other origins. One table of admin routes is run against several kinds of foreign
 * request, against the app's address and against preflights. The tests talk to real servers,
 * shared by the whole file, so changes made by one test are seen by the next. Each refusal case
 * therefore sets its own starting title and compares the state before and after.
 */
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookies, rawRequest, startTestServer, wholeJournal, type TestServer } from './helpers';

let s: TestServer;
/**
 * Started only when the machine has an address besides loopback. Without one it stays undefined,
 * which is why the teardown uses ?. and the test that needs it is skipped.
 */
let lan: TestServer;
// An address of this machine that is not loopback, if it has one.
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

beforeAll(async () => {
  s = await startTestServer();
  if (lanAddress) lan = await startTestServer({ host: '0.0.0.0' });
});
afterAll(async () => {
  await s.stop();
  await lan?.stop();
});

// A page of another program on this machine: same host, another port.
const otherPage = 'http://127.0.0.1:1';

/**
 * Method, route and, for the changing routes, a body. The bodies are valid changes to demo data,
 * so a request let through by mistake would leave a trace the refusal cases look for: a changed
 * title or a changed item list of cardio24.
 */
const adminRoutes: [string, string, string?][] = [
  ['GET', '/admin/journal'],
  ['POST', '/admin/journal/clear', '{}'],
  ['GET', '/admin/codes'],
  ['GET', '/admin/feed'],
  ['GET', '/admin/reports'],
  ['POST', '/admin/items/update', '{"pdf_id":101,"changes":{"pdf_title":"Taken over"}}'],
  ['POST', '/admin/codes/add-item', '{"code":"cardio24","pdf_id":202}'],
  ['POST', '/admin/codes/remove-item', '{"code":"cardio24","pdf_id":101}'],
  ['GET', '/dashboard'],
];

const corsHeaders = (headers: Record<string, unknown>) =>
  Object.keys(headers).filter((h) => h.startsWith('access-control-'));

/**
 * Reads the list through the admin API without any browser headers, the kind of request that is
 * accepted.
 */
const codeItems = async () =>
  (await s.admin<{ codes: { code: string; items: unknown[] }[] }>('/admin/codes')).codes.find(
    (c) => c.code === 'cardio24',
  )!.items;

describe('the admin API and the dashboard from other web pages', () => {
  it.each(adminRoutes)(
    'answer a preflight for %s %s with no CORS headers',
    async (method, route) => {
      const res = await rawRequest(s.adminUrl, route, 'OPTIONS', {
        Origin: otherPage,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type',
      });
      // A browser sends the real request only after a successful preflight, so both an error
      // status and the absence of CORS headers are asked for.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(corsHeaders(res.headers)).toEqual([]);
    },
  );

  // Resolved when the test runs, once the service's own address is known.
  const appPage = 'the app';
  // Each entry is sent alone, so every header has to be enough for a refusal by itself. The last
  // one gives no Origin at all, only a Host that is not this machine's name.
  const refusals: [string, Record<string, string>][] = [
    // A script of the app's own pages: another port of this host, so another origin.
    ['a page of the app', { Origin: appPage, 'Sec-Fetch-Site': 'same-site' }],
    ['an Origin of another port', { Origin: otherPage }],
    ['an Origin of another site', { Origin: 'https://pages.example' }],
    ['the opaque Origin of a sandboxed page', { Origin: 'null' }],
    ['a fetch from another site of this host', { 'Sec-Fetch-Site': 'same-site' }],
    ['a fetch from another site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a name pointed at this machine', { Host: 'rebound.example:8080' }],
  ];
  // Every kind of request meets every route: 7 kinds times 9 routes make 63 cases.
  const cases = refusals.flatMap(([what, headers]) =>
    adminRoutes.map(([method, route, body]) => [what, method, route, body, headers] as const),
  );

  it.each(cases)('refuse %s: %s %s', async (_what, method, route, body, headers) => {
    // Puts the title back to a known value, so the check at the end does not depend on what
    // earlier cases did.
    await s.admin('/admin/items/update', { pdf_id: 101, changes: { pdf_title: 'Ours' } });
    const before = { items: await codeItems(), journal: (await wholeJournal(s.adminUrl)).length };
    // The table of cases is built before beforeAll has started the server, so its placeholder is
    // exchanged for the real address only here.
    const sent = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === appPage ? s.url : v]),
    );
    const res = await rawRequest(
      s.adminUrl,
      route,
      method,
      // A form or a text POST needs no preflight, so the refusal may not rest on one.
      { ...sent, ...(body ? { 'Content-Type': 'text/plain' } : {}) },
      body,
    );
    expect(res.status).toBe(403);
    expect(corsHeaders(res.headers)).toEqual([]);
    // The status alone does not show that nothing was given away; these words would appear if the
    // body carried admin data.
    expect(res.body.toString()).not.toMatch(/entries|codes|activations|<table/);
    expect(await codeItems()).toEqual(before.items);
    // The journal may grow in the meantime, so equality would be too strict. A journal that had
    // been cleared would be shorter than before.
    expect((await wholeJournal(s.adminUrl)).length).toBeGreaterThanOrEqual(before.journal);
    // Reads the item back the way the app does, through the public service, to see that the title
    // was not changed.
    const title = await s.post(
      { method: 'refresh_data_article', pdf_id: 101 },
      { Cookie: cookies.library },
    );
    expect(JSON.stringify(title.json)).not.toContain('Taken over');
  });

  it.each([
    ['a program (no Origin)', {}],
    ['a page of the service itself', { 'Sec-Fetch-Site': 'same-origin' }],
    ['an address typed into the browser', { 'Sec-Fetch-Site': 'none' }],
  ])('serve %s', async (_what, headers) => {
    const res = await rawRequest(s.adminUrl, '/admin/reports', 'GET', headers);
    expect(res.status).toBe(200);
    expect(corsHeaders(res.headers)).toEqual([]);
    // The dashboard is asked for with the admin address as Origin, so naming one's own origin must
    // not lead to a refusal.
    const own = await rawRequest(s.adminUrl, '/dashboard', 'GET', {
      Origin: s.adminUrl,
      ...headers,
    });
    expect(own.status).toBe(200);
  });

  it('serve a JSON change sent from the service own page', async () => {
    // The host part includes the port, which belongs to the origin: the same name with another
    // port would count as foreign.
    const { host } = new URL(s.adminUrl);
    const res = await rawRequest(
      s.adminUrl,
      '/admin/items/update',
      'POST',
      {
        Origin: `http://${host}`,
        'Sec-Fetch-Site': 'same-origin',
        'Content-Type': 'application/json',
      },
      '{"pdf_id":101,"changes":{"pdf_title":"Ours again"}}',
    );
    expect(res.status).toBe(200);
  });

  // The requests carry no foreign headers and the proper content type, so the 404 comes from the
  // route being absent there and not from the refusals tested above.
  it.each(adminRoutes)('are not served at the app address: %s %s', async (method, route, body) => {
    const res = await rawRequest(
      s.url,
      route,
      method,
      body ? { 'Content-Type': 'application/json' } : {},
      body,
    );
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toMatch(/entries|codes|activations|<table/);
  });

  it.skipIf(!lanAddress)('serve neither to another machine', async () => {
    // The admin port listens on the loopback address alone, whatever the service's own binds to.
    const { port } = new URL(lan.adminUrl);
    // The connection itself has to fail; an answer with an error status would mean that the port
    // is reachable from the network.
    await expect(rawRequest(`http://${lanAddress}:${port}`, '/admin/reports')).rejects.toThrow();
    // The app's port does answer on this address, so here the expected result is a 404 and not a
    // failed connection.
    const app = new URL(lan.url).port;
    for (const route of ['/dashboard', '/admin/reports']) {
      const res = await rawRequest(`http://${lanAddress}:${app}`, route);
      expect(res.status).toBe(404);
    }
  });
});

// The counterpart of the tests above: these routes must accept other origins, or a web build
// hosted elsewhere could not work.
describe('the routes the app calls', () => {
  it.each([
    ['POST', '/WebServices/index'],
    ['GET', '/files/pdf/heart-failure-pocket-guide.pdf'],
    ['GET', '/feed/pdfs'],
    ['GET', '/terms_of_use/'],
  ])('answer a preflight for %s %s from a web build elsewhere', async (method, route) => {
    const res = await rawRequest(s.url, route, 'OPTIONS', {
      Origin: otherPage,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': 'content-type, x-cookie, range',
    });
    expect(res.status).toBe(204);
    // Preflight approval alone is not enough for custom headers, so X-Cookie has to be named in
    // the allowed list as well.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toMatch(/X-Cookie/);
  });

  it.each(['/files/pdf/heart-failure-pocket-guide.pdf', '/about/'])(
    'let a web build elsewhere read %s',
    async (route) => {
      const res = await rawRequest(s.url, route, 'GET', { Origin: otherPage });
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    },
  );

  // The cookie travels in X-Cookie because browsers do not let a script set the Cookie header
  // itself.
  it('let a web build elsewhere call the web service', async () => {
    const { status, json } = await s.post(
      { method: 'activate_replink_arry', code: 'cardio24' },
      { 'X-Cookie': cookies.library, Origin: otherPage },
    );
    expect(status).toBe(200);
    expect(json).toMatchObject({ activate_replink_arry: { success: true } });
  });
});
