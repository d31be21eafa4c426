import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServiceWorker } from '../scripts/build-sw';
import {
  launchLoopbackOnly,
  openWithServiceWorker,
  type ProfileName,
  type Session,
} from './browser';
import { startService, type TestService } from './service';
import { drawnPage, openDocument, openItem, pdfView } from './viewerPage';

// Each test gets its own copy of the build, so the update test can put a second one in its place.
let browser: Browser;
const builds: string[] = [];

beforeAll(async () => {
  browser = await launchLoopbackOnly();
});

afterAll(async () => {
  await browser?.close();
  for (const folder of builds) rmSync(folder, { recursive: true, force: true });
});

async function serviceWithOwnBuild(): Promise<{ service: TestService; build: string }> {
  const build = mkdtempSync(join(tmpdir(), 'lumetra-build-'));
  builds.push(build);
  cpSync(join(__dirname, '..', 'dist'), build, { recursive: true });
  return { service: await startService(build), build };
}

interface TrackRecord {
  page: number;
  ip_address: string;
}

/** A reader stays this long on a page, so its time counts as a whole second or more. */
const READING_MS = 1600;
const poll = { timeout: 20_000, interval: 250 };

async function activate(page: Page, code: string) {
  await page.getByPlaceholder('Enter code to activate').fill(code);
  await page.getByRole('button', { name: 'GO', exact: true }).click();
  await page.getByRole('button', { name: 'Change view' }).waitFor();
}

async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Home', exact: true }).first().click();
  await page.getByPlaceholder('Enter code to activate').waitFor();
}

/** Waits until the service worker has taken charge of the page, its precache filled. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The reading queue as the app stored it, or null when the key is absent. */
function readingQueue(page: Page): Promise<TrackRecord[] | null> {
  return page.evaluate(
    () =>
      new Promise<TrackRecord[] | null>((resolve, reject) => {
        const req = indexedDB.open('lumetra');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('kv', 'readonly').objectStore('kv').get('SaveTrack');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            req.result.close();
            resolve(typeof get.result === 'string' ? (JSON.parse(get.result) as never) : null);
          };
        };
      }),
  );
}

/** Reads the document shown from its first page on, leaving each page of `pages` in turn. */
async function readPages(page: Page, pages: number) {
  for (let n = 2; n <= pages + 1; n++) {
    await page.waitForTimeout(READING_MS);
    if (n > pages) break;
    await pdfView(page).evaluate((box, n) => {
      const target = box.querySelector<HTMLElement>(`[data-page="${n}"]`);
      if (target === null) throw new Error(`no page ${n}`);
      box.scrollTo({ top: target.offsetTop - 8 });
    }, n);
    await drawnPage(page, n).waitFor();
  }
}

/** The pages of every accepted page-time record the service received from this device. */
async function deliveredPages(service: TestService, deviceId: string): Promise<number[]> {
  return (await service.journal())
    .filter((e) => e.method === 'OfflineTimeTrackOfReaders' && e.outcome === 'accepted')
    .flatMap((e) => (e.body?.data ?? []) as TrackRecord[])
    .filter((r) => r.ip_address === deviceId)
    .map((r) => r.page)
    .sort();
}

/** Every address the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

// Offline, the browser itself logs the requests it could not make.
const realErrors = (s: Session) =>
  s.errors.filter(
    (e) => !e.includes('ERR_INTERNET_DISCONNECTED') && !e.startsWith('Failed to load resource'),
  );

async function activatedSession(service: TestService, profile: ProfileName) {
  const os = profile === 'iphone' ? 'ios' : 'android';
  const s = await openWithServiceWorker(browser, profile, `${service.url}/?os=${os}`);
  await workerInCharge(s.page);
  await activate(s.page, 'cardio24');
  const deviceId = await s.page.evaluate(() => localStorage.getItem('lumetra.device-id'));
  if (deviceId === null) throw new Error('no device id stored');
  return { ...s, deviceId };
}

describe.each(['android', 'iphone'] as ProfileName[])('offline start on %s', (profile) => {
  it('reloads offline into the library, opens the copy, and sends each page read once', async () => {
    const { service } = await serviceWithOwnBuild();
    try {
      const s = await activatedSession(service, profile);
      const { page } = s;
      await openDocument(page, 'Heart Failure Pocket Guide');
      await readPages(page, 1);
      await backHome(page);
      // The page read online is sent at once; only the pages read offline wait for the network.
      await expect.poll(() => deliveredPages(service, s.deviceId), poll).toEqual([1]);
      // The thumbnails shown online are what the library shows offline.
      await expect
        .poll(
          async () => (await cachedUrls(page)).filter((u) => u.includes('/files/thumbs/')),
          poll,
        )
        .not.toEqual([]);

      await s.context.setOffline(true);
      await page.reload();
      await openItem(page, 'Heart Failure Pocket Guide').waitFor();
      const thumbsShown = await page
        .locator('img[src*="/files/thumbs/"]')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
      expect(thumbsShown).toBeGreaterThan(0);

      await openDocument(page, 'Heart Failure Pocket Guide');
      await readPages(page, 2);
      await backHome(page);
      await expect
        .poll(async () => ((await readingQueue(page)) ?? []).map((r) => r.page).sort(), poll)
        .toEqual([1, 2]);
      expect(await deliveredPages(service, s.deviceId)).toEqual([1]);

      await s.context.setOffline(false);
      await expect.poll(() => deliveredPages(service, s.deviceId), poll).toEqual([1, 1, 2]);
      await expect.poll(() => readingQueue(page), poll).toBeNull();
      expect(await deliveredPages(service, s.deviceId)).toEqual([1, 1, 2]);

      // Nothing live and nothing the offline folder holds is kept in a cache.
      const live = (await cachedUrls(page)).filter((u) =>
        /\/WebServices\/|\/feed\/|\/files\/(?!thumbs\/|logos\/)/.test(u),
      );
      expect(live).toEqual([]);
      expect(realErrors(s)).toEqual([]);
      await s.context.close();
    } finally {
      await service.stop();
    }
  });
});

describe('an update', () => {
  it('is announced over the library only, and the new version sends what the old one queued', async () => {
    const { service, build } = await serviceWithOwnBuild();
    try {
      const s = await activatedSession(service, 'android');
      const { page } = s;
      await openDocument(page, 'Heart Failure Pocket Guide');
      await readPages(page, 1);
      await backHome(page);
      await expect.poll(() => deliveredPages(service, s.deviceId), poll).toEqual([1]);

      // A second build is served: its page carries a mark of its own.
      const pageFile = join(build, 'index.html');
      writeFileSync(
        pageFile,
        readFileSync(pageFile, 'utf8').replace(
          '</head>',
          '<meta name="build" content="second" /></head>',
        ),
      );
      await buildServiceWorker(build, join(__dirname, '..', 'src'));
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      const notice = page.getByText('Update available', { exact: true });
      await notice.waitFor();

      // Offline, a page read by the old version waits in its queue; the document hides the notice.
      await s.context.setOffline(true);
      await openDocument(page, 'Heart Failure Pocket Guide');
      expect(await notice.isVisible()).toBe(false);
      await readPages(page, 1);
      await backHome(page);
      await expect
        .poll(async () => ((await readingQueue(page)) ?? []).map((r) => r.page), poll)
        .toEqual([1]);
      expect(await page.locator('meta[name="build"]').count()).toBe(0);

      await page.getByRole('button', { name: 'Reload', exact: true }).click();
      await page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null);
      await openItem(page, 'Heart Failure Pocket Guide').waitFor();
      expect(await notice.count()).toBe(0);

      await s.context.setOffline(false);
      await expect.poll(() => deliveredPages(service, s.deviceId), poll).toEqual([1, 1]);
      await expect.poll(() => readingQueue(page), poll).toBeNull();
      expect(realErrors(s)).toEqual([]);
      await s.context.close();
    } finally {
      await service.stop();
    }
  });
});
