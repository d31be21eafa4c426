/*
 * Runs the built app in a real browser with its service worker active and checks what still works
 * once the network is gone or a newer build appears. Each test starts a service on a private copy
 * of the build, opens a page against it, and compares what the page shows, caches and queues with
 * the service's journal of received calls. The order inside a test matters: the worker must
 * control the page and the thumbnails must be cached before the context goes offline, and online
 * records must have arrived before offline ones are counted. Temporary folders are gathered in one
 * shared list and deleted after the last test.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServiceWorker } from '../scripts/build-sw';
import {
  launchLoopbackOnly,
  openInProfile,
  openWithServiceWorker,
  type ProfileName,
  type Session,
} from './browser';
import { startService, type TestService } from './service';
import { openDocument, openItem, readPages } from './viewerPage';
import { activate, backHome, readingQueue } from './reader';

// Each test gets its own copy of the build, so the update test can put a second one in its place.
let browser: Browser;
/**
 * Temporary folders to delete at the end. The browser profile of the install test is added here
 * too, not only builds.
 */
const builds: string[] = [];

beforeAll(async () => {
  browser = await launchLoopbackOnly();
});

// The browser closes first, so that it no longer uses a profile folder when that folder is
// deleted. The optional call covers a launch that failed, and `force` accepts a folder that is
// already gone.
afterAll(async () => {
  await browser?.close();
  for (const folder of builds) rmSync(folder, { recursive: true, force: true });
});

/**
 * Needs a finished build in `dist`. The folder is listed before it is filled, so a copy or a start
 * that fails still leaves it to the clean-up. The caller owns the service and must stop it; the
 * folder path is returned for tests that change the build while it is served.
 */
async function serviceWithOwnBuild(): Promise<{ service: TestService; build: string }> {
  const build = mkdtempSync(join(tmpdir(), 'lumetra-build-'));
  builds.push(build);
  cpSync(join(__dirname, '..', 'dist'), build, { recursive: true });
  return { service: await startService(build), build };
}

/**
 * The fields these tests read from a page-time record. `ip_address` is matched against the device
 * id stored by the app, so it serves as the key for telling devices apart.
 */
interface TrackRecord {
  page: number;
  ip_address: string;
}

/**
 * Passed to the polls that wait on the worker, the caches or a delivery: they look four times a
 * second and give up after 20 s.
 */
const poll = { timeout: 20_000, interval: 250 };

/** Waits until the service worker has taken charge of the page, its precache filled. */
async function workerInCharge(page: Page) {
  // `ready` resolves when a worker is active, which does not yet mean that it controls this page.
  // A page loaded before the worker has a null controller until it is claimed, hence the second
  // wait.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The pages of every accepted page-time record the service received from this device. */
async function deliveredPages(service: TestService, deviceId: string): Promise<number[]> {
  // Duplicates are kept on purpose: a page sent twice appears twice, which is what the checks for
  // single delivery rely on. Sorting makes the result independent of the order of arrival.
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
    // Flattens all caches of the origin into one list, so a check need not know which cache holds
    // an address.
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

/** How many thumbnails the library shows drawn. */
const thumbsShown = (page: Page) =>
  page
    .locator('img[src*="/files/thumbs/"]')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);

/** Waits until the service worker's caches hold thumbnails. */
const thumbsCached = (page: Page) =>
  expect
    .poll(async () => (await cachedUrls(page)).filter((u) => u.includes('/files/thumbs/')), poll)
    .not.toEqual([]);

// Offline, the browser itself logs the requests it could not make.
const realErrors = (s: Session) =>
  s.errors.filter(
    (e) => !e.includes('ERR_INTERNET_DISCONNECTED') && !e.startsWith('Failed to load resource'),
  );

/**
 * The worker takes control before the activation, so what the activation loads passes through it.
 * The device id is read afterwards from the app's storage; a missing one stops the test here,
 * since with null no record would match and the later polls would only time out.
 */
async function activatedSession(service: TestService, profile: ProfileName) {
  const os = profile === 'iphone' ? 'ios' : 'android';
  const s = await openWithServiceWorker(browser, profile, `${service.url}/?os=${os}`);
  await workerInCharge(s.page);
  await activate(s.page, 'cardio24');
  const deviceId = await s.page.evaluate(() => localStorage.getItem('lumetra.device-id'));
  if (deviceId === null) throw new Error('no device id stored');
  return { ...s, deviceId };
}

// The whole test runs once for each of the two profiles, with a service and a build of its own
// each time.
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
      await thumbsCached(page);

      // Offline comes before the reload, so the page, its scripts and its thumbnails can come only
      // from copies on the device.
      await s.context.setOffline(true);
      await page.reload();
      await openItem(page, 'Heart Failure Pocket Guide').waitFor();
      expect(await thumbsShown(page)).toBeGreaterThan(0);

      await openDocument(page, 'Heart Failure Pocket Guide');
      await readPages(page, 2);
      await backHome(page);
      // The queue reads as null when nothing waits, so null is taken as an empty list. Reading two
      // pages offline must leave one record for each: pages 1 and 2.
      await expect
        .poll(
          async () => ((await readingQueue<TrackRecord>(page)) ?? []).map((r) => r.page).sort(),
          poll,
        )
        .toEqual([1, 2]);
      // The service still has just the online record, so the two offline ones are waiting and not
      // already delivered.
      expect(await deliveredPages(service, s.deviceId)).toEqual([1]);

      await s.context.setOffline(false);
      // One record from the online visit, [1], and two from the offline visit, [1, 2], make [1, 1,
      // 2] in sorted order.
      await expect.poll(() => deliveredPages(service, s.deviceId), poll).toEqual([1, 1, 2]);
      await expect.poll(() => readingQueue<TrackRecord>(page), poll).toBeNull();
      // Looked at again after the queue has emptied: a second sending of the same batch would show
      // here as [1, 1, 1, 2, 2].
      expect(await deliveredPages(service, s.deviceId)).toEqual([1, 1, 2]);

      // Nothing live and nothing the offline folder holds is kept in a cache.
      const live = (await cachedUrls(page)).filter((u) =>
        /\/WebServices\/|\/feed\/|\/files\/(?!thumbs\/|logos\/)/.test(u),
      );
      // The pattern lets only thumbnails and logos under `/files/` through: an address with
      // `/files/pdf/` would be listed and fail the test, one with `/files/thumbs/` is not.
      expect(live).toEqual([]);
      expect(realErrors(s)).toEqual([]);
      await s.context.close();
    } finally {
      await service.stop();
    }
  });
});

describe('a first start', () => {
  it('keeps the thumbnails drawn before the service worker took charge, for an offline start', async () => {
    const { service } = await serviceWithOwnBuild();
    try {
      // The worker's script is held back until the library has drawn its cards.
      let releaseWorker = () => {};
      // The promise's function runs at once, so `releaseWorker` already points to the real
      // resolver when the route below is set up.
      const workerHeld = new Promise<void>((release) => (releaseWorker = release));
      const s = await openWithServiceWorker(browser, 'android', service.url + '/', (context) =>
        context.route('**/sw.js', async (route) => {
          // Once released, the promise stays resolved, so any later request for the script passes
          // without waiting.
          await workerHeld;
          await route.continue();
        }),
      );
      const { page } = s;
      await activate(page, 'cardio24');
      await expect.poll(() => thumbsShown(page), poll).toBeGreaterThan(0);
      // A null controller proves that the thumbnails were drawn without the worker. They must
      // therefore reach its caches in some way other than being intercepted on their first load.
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

      releaseWorker();
      await workerInCharge(page);
      await thumbsCached(page);

      await s.context.setOffline(true);
      await page.reload();
      await openItem(page, 'Heart Failure Pocket Guide').waitFor();
      await expect.poll(() => thumbsShown(page), poll).toBeGreaterThan(0);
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
      // The online record has arrived before the update begins, so the queue checked later can
      // hold only the page read offline.
      await expect.poll(() => deliveredPages(service, s.deviceId), poll).toEqual([1]);

      // A second build is served: its page carries a mark of its own.
      const pageFile = join(build, 'index.html');
      // The mark tells which version is running: the old page has no such tag, the new one has it.
      writeFileSync(
        pageFile,
        readFileSync(pageFile, 'utf8').replace(
          '</head>',
          '<meta name="build" content="second" /></head>',
        ),
      );
      // Built after the page is marked, so the worker is made from the folder as it now stands.
      // The compressed copies follow last, because they must match both the changed page and the
      // new worker script.
      await buildServiceWorker(build, join(__dirname, '..', 'src'));
      // A second build ships its compressed copies too; the service prefers them.
      execFileSync(process.execPath, [join(__dirname, '..', 'scripts', 'precompress.js'), build]);
      // Asks the browser to check for a new worker now, as the open page would otherwise not look
      // for one at a moment the test can rely on.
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
        .poll(async () => ((await readingQueue<TrackRecord>(page)) ?? []).map((r) => r.page), poll)
        .toEqual([1]);
      // The waiting update has not replaced the running page: the old version is the one that
      // queued the record.
      expect(await page.locator('meta[name="build"]').count()).toBe(0);

      // Still offline, so the marked page can load only if the new worker had stored it before
      // announcing itself.
      await page.getByRole('button', { name: 'Reload', exact: true }).click();
      await page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null);
      await openItem(page, 'Heart Failure Pocket Guide').waitFor();
      expect(await notice.count()).toBe(0);

      await s.context.setOffline(false);
      // One record from the online visit and one that the old version queued, now sent by the new
      // version.
      await expect.poll(() => deliveredPages(service, s.deviceId), poll).toEqual([1, 1]);
      await expect.poll(() => readingQueue<TrackRecord>(page), poll).toBeNull();
      expect(realErrors(s)).toEqual([]);
      await s.context.close();
    } finally {
      await service.stop();
    }
  });
});

describe('keeping the storage', () => {
  it('is asked for once, after the first activation; refused, the library still works', async () => {
    const { service } = await serviceWithOwnBuild();
    try {
      const s = await openWithServiceWorker(browser, 'iphone', `${service.url}/?os=ios`);
      const { page } = s;
      // A browser that says no, and counts how often it was asked on this page.
      await s.context.addInitScript(() => {
        // An init script runs in every new document before the page's own scripts, so the count
        // starts again from 0 with each load.
        const asked = { count: 0 };
        Object.assign(window, { persistAsked: asked });
        navigator.storage.persist = async () => {
          asked.count++;
          return false;
        };
        // Reports the storage as not yet kept, so the app cannot skip its request because the
        // browser already granted it.
        navigator.storage.persisted = async () => false;
      });
      // The init script has no effect on the page already open; only the reloaded one gets the
      // replaced methods.
      await page.reload();
      const asked = () =>
        page.evaluate(
          () => (window as unknown as { persistAsked: { count: number } }).persistAsked.count,
        );
      await page.getByPlaceholder('Enter code to activate').waitFor();
      expect(await asked()).toBe(0);
      await activate(page, 'cardio24');
      await expect.poll(asked, poll).toBe(1);
      await activate(page, 'neuro88');
      await openItem(page, 'Heart Failure Pocket Guide').waitFor();
      // The second code, activated on the same page, has not led to a second request.
      expect(await asked()).toBe(1);
      await page.reload();
      await activate(page, 'diab2025');
      await openItem(page, 'Heart Failure Pocket Guide').waitFor();
      // The count is new since the reload, so 0 means that this load did not ask at all: the
      // earlier refusal is remembered across loads.
      expect(await asked()).toBe(0);
      expect(realErrors(s)).toEqual([]);
      await s.context.close();
    } finally {
      await service.stop();
    }
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('installing', () => {
  it('registers the worker for the whole app, and Chromium finds the page installable', async () => {
    const { service } = await serviceWithOwnBuild();
    try {
      const profileDir = mkdtempSync(join(tmpdir(), 'lumetra-profile-'));
      // Listed with the builds so that the profile is deleted after the browser has closed.
      builds.push(profileDir);
      const s = await openInProfile(profileDir, 'android', `${service.url}/`);
      const { page } = s;
      await workerInCharge(page);
      const registration = await page.evaluate(async () => {
        const r = await navigator.serviceWorker.ready;
        return { scope: r.scope, script: r.active?.scriptURL };
      });
      // A worker's scope defaults to the folder of its script, so serving it from the root is what
      // lets it cover the whole app.
      expect(registration).toEqual({ scope: `${service.url}/`, script: `${service.url}/sw.js` });

      // The manifest and installability checks are reached through Chromium's DevTools protocol,
      // so this test works in Chromium only.
      const cdp = await s.context.newCDPSession(page);
      const manifestRead = await cdp.send('Page.getAppManifest');
      expect(manifestRead.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);

      // The iOS home screen reads its own tags rather than the manifest.
      const head = await page.evaluate(() =>
        [...document.head.querySelectorAll('link[rel], meta[name]')].map((e) =>
          e instanceof HTMLLinkElement
            ? `${e.rel} ${e.getAttribute('href')}`
            : `${e.getAttribute('name')} ${e.getAttribute('content')}`,
        ),
      );
      // The listed tags must all be present; others may stand beside them, in any order.
      expect(head).toEqual(
        expect.arrayContaining([
          'manifest /manifest.webmanifest',
          'apple-mobile-web-app-capable yes',
          'apple-mobile-web-app-title Lumetra',
          'apple-touch-icon /icons/apple-touch-icon.png',
        ]),
      );
      await s.context.close();

      // The worker script is asked for afresh every time, or readers would stay on an old version.
      const worker = await fetch(`${service.url}/sw.js`);
      expect(worker.headers.get('cache-control')).toBe('no-cache');
      const manifestAnswer = await fetch(`${service.url}/manifest.webmanifest`);
      expect(manifestAnswer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
      const manifest = (await manifestAnswer.json()) as {
        name: string;
        display: string;
        start_url: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({ name: 'Lumetra', display: 'standalone', start_url: '/' });
      expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
      const icons = [
        ...manifest.icons.map((i) => ({ src: i.src, sizes: i.sizes })),
        { src: '/icons/apple-touch-icon.png', sizes: '180x180' },
      ];
      // Compared as sets, so several icons may share a size, but no size may be missing or extra.
      expect(new Set(icons.map((i) => i.sizes))).toEqual(
        new Set(['192x192', '512x512', '180x180']),
      );
      for (const icon of icons) {
        const answer = await fetch(service.url + icon.src);
        expect(answer.headers.get('content-type')).toBe('image/png');
        // The picture's real size must equal the declared one: a header of 192 by 192 gives
        // `192x192`.
        expect(pngSize(Buffer.from(await answer.arrayBuffer())).join('x')).toBe(icon.sizes);
      }
    } finally {
      await service.stop();
    }
  });
});
