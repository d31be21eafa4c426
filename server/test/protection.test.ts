/*
 * Checks the protective headers on the answers of the service and of the admin side, above all the
 * content security policy. The server is started on a temporary web folder whose page holds one
 * inline script, and the expected policy is built from the hash of that same script. The last
 * group needs no server: it feeds build settings to `loadBuildReach` and `appReach` and reads the
 * addresses the page may connect to from the resulting policy.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadBuildReach } from '../config';
import { appPagePolicy, appReach } from '../protection';
import { cookies, rawRequest, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let webRoot: string;
/**
 * The page and the hash below share this text. The hash covers every character between the script
 * tags, so a single added blank in the page would make the browser refuse the script.
 */
const inline = 'window.early = 1;';
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-web-'));
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><title>app shell</title><script>${inline}</script><script src="/app.js"></script>`,
  );
  fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
  s = await startTestServer({ webRoot });
});
// The server stops before the folder it serves from is deleted.
afterAll(async () => {
  await s.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const earlyScript = `'sha256-${crypto.createHash('sha256').update(inline).digest('base64')}'`;
/**
 * The semicolon after the hash is part of the check: it closes the directive, so no further script
 * source can follow unnoticed.
 */
const appPage = [
  `script-src 'self' ${earlyScript};`,
  "frame-ancestors 'none'",
  "object-src 'none'",
];
const servicePage = ["default-src 'none';", "frame-ancestors 'self'"];

describe('protection headers', () => {
  it.each([
    ['/', 'GET', appPage],
    ['/Pdf/deep/link', 'GET', appPage],
    ['/share/101/', 'GET', servicePage],
    ['/terms_of_use/', 'GET', servicePage],
    ['/video_player/VX-MOA-01', 'GET', servicePage],
    ['/files/pdf/heart-failure-pocket-guide.pdf', 'GET', [...servicePage, 'sandbox']],
    ['/files/pdf/heart-failure-pocket-guide.pdf', 'HEAD', [...servicePage, 'sandbox']],
    ['/files/nope.pdf', 'GET', ["default-src 'none'"]],
    ['/WebServices/index', 'POST', ["default-src 'none'", "frame-ancestors 'none'"]],
  ])('%s (%s) goes out with nosniff and its policy', async (route, method, parts) => {
    const res = await rawRequest(
      s.url,
      route,
      method,
      { Cookie: cookies.library },
      method === 'POST' ? '{"method":"activate_replink_arry","code":"cardio24"}' : undefined,
    );
    // The missing file is among the routes, so an ordinary 404 is accepted here; error answers
    // must carry the headers too.
    expect(res.status).toBeLessThan(500);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(res.headers['content-security-policy']);
    for (const part of parts) expect(policy).toContain(part);
    // `[^;]*` stops at the end of the directive, so an 'unsafe' source elsewhere, for styles say,
    // does not fail the test.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('lets the app run only its own scripts, and its page is framed by nobody', async () => {
    const res = await rawRequest(s.url, '/');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(/default-src 'self'/);
    expect(policy).toContain(`connect-src 'self' ${s.url} https: http: blob:`);
  });

  it('sends the change feed with nosniff', async () => {
    const res = await fetch(`${s.url}/feed/pdfs`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Only the headers matter; cancelling the body ends the stream without reading it through.
    await res.body?.cancel();
  });

  it('leaves the build scripts to run the workers as they are', async () => {
    const res = await rawRequest(s.url, '/app.js');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A worker is governed by the policy sent with its own script, so a policy on these files
    // would restrict the workers as well.
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it.each(['/dashboard', '/admin/journal'])('sends %s for no cache to keep', async (route) => {
    const res = await rawRequest(s.adminUrl, route);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(String(res.headers['content-security-policy'])).toMatch(
      /default-src 'none'.*frame-ancestors 'none'/,
    );
  });
});

describe('where the app page may connect', () => {
  const firebase = '{"apiKey":"k","projectId":"p"}';
  it.each([
    [{}, "connect-src 'self' http://127.0.0.1:8080 https: http: blob:;"],
    // Without its options the build listens to the service's own feed.
    [
      { LUMETRA_CHANGE_FEED: 'firestore' },
      "connect-src 'self' http://127.0.0.1:8080 https: http: blob:;",
    ],
    [
      { LUMETRA_CHANGE_FEED: 'firestore', LUMETRA_FIREBASE: firebase },
      "connect-src 'self' http://127.0.0.1:8080 https: http: blob: https://firestore.googleapis.com;",
    ],
    [
      { LUMETRA_SERVICE_BASE_URL: 'https://api.example.org/lumetra/' },
      "connect-src 'self' http://127.0.0.1:8080 https://api.example.org https: http: blob:;",
    ],
  ])('with the build settings %j: %s', (env, connect) => {
    const reach = appReach('http://127.0.0.1:8080', loadBuildReach(env));
    expect(appPagePolicy('', reach)).toContain(connect);
  });
});
