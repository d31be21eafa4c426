// "Keep all offline" in the browser: one file held back by the network, a restart that goes on
// with the plan, a cancel that ends it, and a second try that finishes; then the search finds a
// word inside a document the reader never opened and no longer says it reads only part. A cancel
// while a large file is half-way stops that file too, and nothing of it stays.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { exceptionFor } from './axeExceptions';
import { open, type ProfileName } from './browser';
import { activate, storedValue } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';

let browser: Browser;
let service: TestService;
withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const HELD = '/files/ebook/af-companion-part-2.pdf';
const BOOK = 'Atrial Fibrillation Companion';
const poll = { timeout: 30_000, interval: 250 };
/** Where the pictures of the Storage screen during and after the run go, to be looked at. */
const pictures = process.env.LUMETRA_SCREENSHOTS ?? join(tmpdir(), 'lumetra-keep-offline');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const progress = (page: Page) => page.getByTestId('keep-offline-progress');

/**
 * GETs of the held file answer only once `release` is called; its HEAD goes through. `arrivals`
 * counts the GETs that reached the hold.
 */
async function holdFile(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const hold = { arrivals: 0, release: async () => undefined as void };
  const handler = async (route: Route) => {
    const r = route.request();
    if (r.method() === 'GET' && new URL(r.url()).pathname === HELD) {
      hold.arrivals++;
      await released;
    }
    // A request of a page that was reloaded meanwhile is gone: nothing to hand on.
    await route.fallback().catch(() => undefined);
  };
  await page.context().route('**/*', handler);
  hold.release = async () => {
    release();
    await page.context().unroute('**/*', handler);
  };
  return hold;
}

/**
 * The held file as a large one, served from a server of the test's own: it announces `size`
 * bytes, sends half, and then a byte now and then, so the download neither ends nor stalls out by
 * itself. `halfSent` says the half is on the wire, `cut` that the browser let go of the
 * connection before the body was whole.
 */
async function serveHalfOfLargeFile(page: Page, size: number) {
  const state = { halfSent: false, cut: false };
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(size) });
    if (req.method === 'HEAD') return void res.end();
    const trickle = setInterval(() => res.write(Buffer.alloc(1, 0x25)), 1000);
    res.on('close', () => {
      clearInterval(trickle);
      state.cut = !res.writableFinished;
    });
    res.write(Buffer.alloc(size / 2, 0x25), () => (state.halfSent = true));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const handler = (route: Route) => route.continue({ url: origin + HELD });
  const matches = (u: URL) => u.pathname === HELD;
  await page.context().route(matches, handler);
  return {
    state,
    async stop() {
      await page.context().unroute(matches, handler);
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** The entries of a folder of the site's private file system; none where it does not exist. */
function privateEntries(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const s of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  }, folder);
}

/** How often the service was asked for each document file, by path. */
async function fileGets(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const e of await service.journal()) {
    if (e.method !== 'GET' || !/^\/files\/.*\.pdf$/.test(String(e.path))) continue;
    counts[String(e.path)] = (counts[String(e.path)] ?? 0) + 1;
  }
  return counts;
}

/** The critical and serious axe findings on the page as it stands, less the known exceptions. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.filter((n) => !exceptionFor(v.id, n.html)).map((n) => `${v.id} ${n.html}`),
    );
}

async function search(page: Page, words: string) {
  const field = page.getByPlaceholder('Search the library');
  if (!(await field.isVisible())) await button(page, 'Search').click();
  await field.fill(words);
}

async function openStorage(page: Page) {
  await button(page, 'Filters').click();
  await button(page, 'Storage').click();
  await page.getByTestId('storage-total').waitFor();
}

async function restart(page: Page, url: string) {
  await page.goto(url);
  await button(page, 'Change view').waitFor();
}

describe.each(['android', 'ipad'] as ProfileName[])('keeping all offline on %s', (profile) => {
  it('fetches every document, goes on after a restart, cancels, finishes, and is searched', async () => {
    const os = profile === 'ipad' ? 'ios' : 'android';
    const url = `${service.url}/?os=${os}`;
    const { page, context, errors } = await open(browser, profile, url);
    try {
      await activate(page, 'cardio24');

      // Nothing is on the device: the search says how little of the text it reads.
      await search(page, 'appendage');
      await page.getByText('Nothing found.').waitFor();
      const coverage = page.getByTestId('search-coverage');
      expect(await coverage.innerText()).toContain('Searching the text of 0 of 3 documents');
      await page.screenshot({ path: join(pictures, `keep-offline-${profile}-search.png`) });
      expect(await axeFindings(page)).toEqual([]);
      await coverage.getByRole('button', { name: 'Open Storage', exact: true }).click();
      await page.getByTestId('storage-total').waitFor();

      const hold = await holdFile(page);
      await button(page, 'Keep all offline').click();
      const offer = page.getByTestId('keep-offline-offer');
      await offer.waitFor();
      // Two documents and three e-book files; the video is a choice of its own.
      expect(await offer.innerText()).toMatch(/^To download: 5 files · \d+(\.\d)? KB$/);
      await page.getByText(/^Free on this device: \d+(\.\d)? (MB|GB|TB)$/).waitFor();
      await page.getByRole('checkbox', { name: 'Include videos' }).waitFor();
      await page.screenshot({ path: join(pictures, `keep-offline-${profile}-offer.png`) });
      expect(await axeFindings(page)).toEqual([]);
      await button(page, 'Download').click();

      // One file at a time: the held one keeps those after it waiting.
      await expect.poll(() => hold.arrivals, poll).toBe(1);
      const shape = /^(\d) of 5 · [^ ]+ [^ ]+ of (\d+(?:\.\d)? KB)$/;
      await expect.poll(() => progress(page).innerText(), poll).toMatch(shape);
      const [, landed, total] = shape.exec(await progress(page).innerText())!;
      expect(Number(landed)).toBeLessThan(5);
      const gotBefore = await fileGets();
      await page.screenshot({ path: join(pictures, `keep-offline-${profile}-running.png`) });
      expect(await axeFindings(page)).toEqual([]);

      // A restart with the held file still on its way: the plan goes on by itself, and what
      // landed counts as done without being fetched again.
      await restart(page, url);
      expect(await storedValue(page, 'KeepOffline')).toEqual(expect.any(String));
      await expect.poll(() => hold.arrivals, poll).toBe(2);
      await openStorage(page);
      await expect
        .poll(() => progress(page).innerText(), poll)
        .toMatch(new RegExp(`^${landed} of 5 · .* of ${total.replace('.', '\\.')}$`));
      // The held file never reached the service, so every count stays as it was.
      expect(await fileGets()).toEqual(gotBefore);

      await button(page, 'Cancel').click();
      await button(page, 'Keep all offline').waitFor();
      await expect.poll(() => storedValue(page, 'KeepOffline'), poll).toBeUndefined();

      // After a cancel a restart takes nothing up.
      await restart(page, url);
      await openStorage(page);
      await button(page, 'Keep all offline').waitFor();
      expect(await progress(page).count()).toBe(0);

      await hold.release();
      await button(page, 'Keep all offline').click();
      await offer.waitFor();
      const left = 5 - Number(landed);
      const files = left === 1 ? '1 file' : `${left} files`;
      expect(await offer.innerText()).toMatch(
        new RegExp(`^To download: ${files} · \\d+(\\.\\d)? KB$`),
      );
      await button(page, 'Download').click();
      await page.getByText('Every document is kept offline.').waitFor(poll);
      expect(await progress(page).innerText()).toMatch(new RegExp(`^${left} of ${left} · `));
      await page.getByLabel(`Copy of ${BOOK}`, { exact: true }).waitFor();
      await page.screenshot({ path: join(pictures, `keep-offline-${profile}-done.png`) });

      // The e-book was never opened; its text is searched all the same, and all of it is.
      await page.goBack();
      await search(page, 'appendage');
      // A hit's name is where it opens the book, then the passage it shows.
      await page
        .getByRole('button', { name: new RegExp(`^Open ${BOOK} at Chapter 2, page 2: `) })
        .waitFor({ timeout: 30_000 });
      await expect.poll(() => coverage.count(), poll).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('keeping all offline in two tabs', () => {
  it('fetches each file once: the second tab waits for the first one and finds nothing left', async () => {
    const url = `${service.url}/?os=android`;
    const { page: first, context, errors } = await open(browser, 'android', url);
    try {
      await activate(first, 'cardio24');
      await openStorage(first);
      const hold = await holdFile(first);
      const before = await fileGets();
      await button(first, 'Keep all offline').click();
      await first.getByTestId('keep-offline-offer').waitFor();
      await button(first, 'Download').click();
      await expect.poll(() => hold.arrivals, poll).toBe(1);

      // The second tab starts while the first one fetches, and would take the plan up.
      const second = await context.newPage();
      await second.goto(url);
      await button(second, 'Change view').waitFor();
      const keepOfflineLocks = (page: Page) =>
        page.evaluate(async () => {
          const { held = [], pending = [] } = await navigator.locks.query();
          return [...held, ...pending].filter((l) => l.name?.endsWith(':keepOffline')).length;
        });
      // The first tab holds the lock, the second waits for it.
      await expect.poll(() => keepOfflineLocks(second), poll).toBe(2);

      await hold.release();
      await first.getByText('Every document is kept offline.').waitFor(poll);
      await expect.poll(() => keepOfflineLocks(second), poll).toBe(0);
      await openStorage(second);
      await button(second, 'Keep all offline').waitFor();
      expect(await progress(second).count()).toBe(0);
      expect(await storedValue(second, 'KeepOffline')).toBeUndefined();

      const after = await fileGets();
      const added = Object.fromEntries(
        Object.entries(after).map(([path, n]) => [path, n - (before[path] ?? 0)]),
      );
      expect(Object.values(added)).toEqual([1, 1, 1, 1, 1]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('cancelling keep all offline mid-file', () => {
  it('stops the file under way: its partial goes, and it is neither kept nor counted', async () => {
    const url = `${service.url}/?os=android`;
    const { page, context, errors } = await open(browser, 'android', url);
    const large = await serveHalfOfLargeFile(page, 8 * 1024 * 1024);
    try {
      await activate(page, 'cardio24');
      await openStorage(page);
      await button(page, 'Keep all offline').click();
      await page.getByTestId('keep-offline-offer').waitFor();
      await button(page, 'Download').click();

      // Half of the large file is written where downloads lie until they are whole.
      await expect.poll(() => large.state.halfSent, poll).toBe(true);
      await expect.poll(() => privateEntries(page, '/partial'), poll).not.toEqual([]);
      const shape = /^(\d) of 5 · ([\d.]+) MB of ([\d.]+) MB$/;
      await expect
        .poll(async () => Number(shape.exec(await progress(page).innerText())?.[2] ?? 0), poll)
        .toBeGreaterThan(0);
      const landed = Number(shape.exec(await progress(page).innerText())![1]);
      expect(landed).toBeLessThan(5);

      await button(page, 'Cancel').click();
      await button(page, 'Keep all offline').waitFor();
      // The transfer itself stops, rather than running on unseen, and takes its bytes with it.
      await expect.poll(() => large.state.cut, poll).toBe(true);
      await expect.poll(() => privateEntries(page, '/partial'), poll).toEqual([]);
      const held = HELD.slice(HELD.lastIndexOf('/') + 1);
      expect((await privateEntries(page, '/offline')).filter((n) => n.includes(held))).toEqual([]);
      await expect.poll(() => storedValue(page, 'KeepOffline'), poll).toBeUndefined();
      // A cancel is no failure and no full disk: nothing to tell.
      expect(await page.getByTestId('alert-box').count()).toBe(0);
      expect(await progress(page).count()).toBe(0);

      // The next try offers the file again, with the rest, and counts it once it is whole.
      await large.stop();
      await button(page, 'Keep all offline').click();
      const offer = page.getByTestId('keep-offline-offer');
      await offer.waitFor();
      const left = 5 - landed;
      const files = left === 1 ? '1 file' : `${left} files`;
      expect(await offer.innerText()).toMatch(new RegExp(`^To download: ${files} · `));
      await button(page, 'Download').click();
      await page.getByText('Every document is kept offline.').waitFor(poll);
      expect(await progress(page).innerText()).toMatch(new RegExp(`^${left} of ${left} · `));
      expect((await privateEntries(page, '/offline')).filter((n) => n.includes(held))).toHaveLength(
        1,
      );
      expect(errors).toEqual([]);
    } finally {
      await large.stop().catch(() => undefined);
      await context.close();
    }
  });
});
