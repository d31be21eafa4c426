/*
 * Runs a browser against two small HTTP servers to check how the built service worker treats a
 * picture whose host first answers 503. The setup writes a page into a temporary folder, builds
 * the worker there and starts both servers; the test then reloads that page and compares the
 * picture's width with the number of requests its host has seen. The counter `pictureAnswers` is
 * shared: the picture server picks its answer by it, and the test sets it back to 0 once the
 * worker controls the page.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServiceWorker } from '../scripts/build-sw';
import { encodePng } from '../server/generate/png';
import { launch, openWithServiceWorker } from './browser';

// A page of our own under the app's service worker, with one picture from another host that fails
// once and is there from then on.
let browser: Browser;
let folder: string;
let app: Server;
let pictures: Server;
let appUrl = '';
let pictureUrl = '';
let pictureAnswers = 0;

/**
 * Port 0 lets the system pick a free port, so the address can be read only once the listen
 * callback has run.
 */
const listen = async (server: Server, host: string) => {
  await new Promise<void>((done) => server.listen(0, host, done));
  return `http://${host}:${(server.address() as AddressInfo).port}`;
};

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'lumetra-sw-'));
  const png = encodePng(4, 4, () => [0, 86, 164]);
  pictures = createServer((_req, res) => {
    pictureAnswers++;
    // Request 1 gets the 503 and later ones the PNG, so setting the counter to 0 makes the next
    // request fail again.
    if (pictureAnswers === 1) res.writeHead(503, { 'Content-Type': 'text/plain' }).end('busy');
    else res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(png);
  });
  // Another origin: the same machine under another name.
  pictureUrl = (await listen(pictures, 'localhost')) + '/thumb.png';
  writeFileSync(
    join(folder, 'index.html'),
    `<!doctype html><html><head><title>pictures</title></head><body>
<img id="thumb" src="${pictureUrl}">
<script>navigator.serviceWorker.register('/sw.js');</script></body></html>`,
  );
  await buildServiceWorker(folder, join(__dirname, '..', 'src'));
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  app = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    try {
      const body = readFileSync(file);
      res.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  appUrl = await listen(app, '127.0.0.1');
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  for (const server of [app, pictures]) {
    // `close` calls back only when no connection is left, and one the browser keeps alive would
    // hold it up.
    server?.closeAllConnections();
    await new Promise((done) => server?.close(done));
  }
  rmSync(folder, { recursive: true, force: true });
});

describe('pictures of another host under the service worker', () => {
  it('a host that failed once is asked again, its picture shows once it is back, and offline', async () => {
    const { page, context } = await openWithServiceWorker(browser, 'android', appUrl + '/');
    try {
      await page.evaluate(() => navigator.serviceWorker.ready);
      // `ready` tells of an active worker, not that it already controls this page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const shown = async () => {
        await page.reload();
        // `complete` also turns true for a picture that failed; the width tells the two apart, 0
        // for a failure and 4 for the 4 by 4 PNG.
        await page.waitForFunction(
          () => (document.getElementById('thumb') as HTMLImageElement).complete,
        );
        return page.evaluate(
          () => (document.getElementById('thumb') as HTMLImageElement).naturalWidth,
        );
      };
      // The first answer through the worker is the host's 503.
      pictureAnswers = 0;
      expect(await shown()).toBe(0);
      expect(pictureAnswers).toBe(1);
      expect(await shown()).toBe(4);
      expect(pictureAnswers).toBe(2);
      // Offline, the picture that came whole last is what shows.
      await context.setOffline(true);
      expect(await shown()).toBe(4);
      // Still 2: the offline reload showed the picture without a request reaching its host.
      expect(pictureAnswers).toBe(2);
    } finally {
      await context.close();
    }
  });
});
