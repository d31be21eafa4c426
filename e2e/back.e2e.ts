import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName, type Session } from './browser';
import type { JournalEntry, TestService } from './service';
import { withBrowserAndService } from './testBed';
import { loadingDialog, storedValue } from './reader';
import { scrollToPage, stayOnPage } from './viewerPage';
import { graceForNothingElse } from './grace';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const poll = { timeout: 20_000, interval: 250 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const codeField = (page: Page) => page.getByPlaceholder('Enter code to activate');
const opens = (page: Page) => page.getByRole('button', { name: /^Open / });
/** The cards behind the code every reader here activates; the list draws them all once settled. */
const CARDIO_ITEMS = 6;
const drawnPage = (page: Page, n: number) =>
  page.locator(`[data-testid="pdf-view"] [data-page="${n}"][data-drawn="1"]`);

interface Reader extends Session {
  deviceId: string;
  /** The page's address once the library was shown: the app never changes it. */
  address: string;
}

async function reader(profile: ProfileName): Promise<Reader> {
  const os = profile === 'iphone' ? 'ios' : 'android';
  const s = await open(browser, profile, `${service.url}/?os=${os}`);
  await codeField(s.page).fill('cardio24');
  await button(s.page, 'GO').click();
  await button(s.page, 'Change view').waitFor();
  const deviceId = await s.page.evaluate(() => localStorage.getItem('lumetra.device-id'));
  if (deviceId === null) throw new Error('no device id stored');
  return { ...s, deviceId, address: s.page.url() };
}

/**
 * The browser's Back; the reader must still be in the app afterwards. The app takes a Back in
 * within a frame or two; a finger is never faster than that, so the next press waits for it.
 */
async function browserBack(r: Reader) {
  await r.page.goBack();
  expect(r.page.url()).toBe(r.address);
  await r.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(r.page.url()).toBe(r.address);
}

async function libraryShown(r: Reader) {
  await codeField(r.page).waitFor();
  await expect.poll(() => opens(r.page).count(), poll).toBeGreaterThan(0);
  expect(r.page.url()).toBe(r.address);
}

const queuesEmpty = async (page: Page) =>
  (await storedValue(page, 'SaveTrack')) === undefined &&
  (await storedValue(page, 'SaveVideoTrack')) === undefined;

type TrackRecord = Record<string, unknown>;

/** Every accepted time report of this reader's device, each request's records as the service got them. */
async function reports(
  deviceId: string,
): Promise<{ entry: JournalEntry; records: TrackRecord[] }[]> {
  return (await service.journal())
    .filter((e) => e.method === 'OfflineTimeTrackOfReaders' && e.outcome === 'accepted')
    .map((entry) => ({
      entry,
      records: ((entry.body?.data ?? []) as TrackRecord[]).filter((r) => r.ip_address === deviceId),
    }))
    .filter((r) => r.records.length > 0);
}

/**
 * What the service got, without the parts that differ from one visit to the next (times and
 * seconds): per request its credential and each record's page, file, item and whether it
 * carried the device id. Requests are sorted, since two may arrive in either order.
 */
async function reported(deviceId: string) {
  const requests = (await reports(deviceId)).map(({ entry, records }) =>
    JSON.stringify({
      credential: entry.credential,
      records: records.map((r) => ({
        page: r.page,
        file_id: r.file_id,
        pdf_id: r.pdf_id,
        device_id: 'device_id' in r,
        counted: typeof r.interval_sec === 'number' && r.interval_sec >= 1,
      })),
    }),
  );
  return requests.sort();
}

/** Waits until the app has nothing left to send, then gives a second request time to arrive. */
async function settled(r: Reader) {
  await expect.poll(() => queuesEmpty(r.page), poll).toBe(true);
  await graceForNothingElse(1000);
  return reported(r.deviceId);
}

async function openDocument(page: Page, title: string) {
  await button(page, 'Open ' + title)
    .first()
    .click();
  await drawnPage(page, 1).waitFor({ timeout: 30_000 });
  await loadingDialog(page).waitFor({ state: 'hidden' });
}

/** Reads pages 1 to 3; each page left is in the reading queue before the next turn. */
async function readThreePages(page: Page) {
  for (const n of [2, 3]) {
    await stayOnPage(page);
    await scrollToPage(page, n);
    await expect
      .poll(
        async () =>
          (((await storedValue(page, 'SaveTrack')) as string) ?? '').includes(`"page":${n - 1},`),
        poll,
      )
      .toBe(true);
  }
  await stayOnPage(page);
}

async function playVideo(page: Page) {
  await button(page, 'Open Valvexa: Mode of Action').first().click();
  await button(page, 'Play (online)').click();
  await button(page, 'Home').waitFor();
  const video = page.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), poll)
    .toBeGreaterThan(3);
}

async function openWebPage(page: Page) {
  await button(page, 'Open Cardiorenal Webinar Hub').first().click();
  await page.locator('iframe').waitFor();
  await loadingDialog(page).waitFor({ state: 'hidden' });
}

interface ScreenCase {
  screen: string;
  /** Opens the screen from the library and does what a reader does there. */
  use(page: Page): Promise<void>;
  /** The screen's own way back to the library. */
  ownWayBack(page: Page): Promise<void>;
}

const home = (page: Page) => button(page, 'Home').first().click();

const screens: ScreenCase[] = [
  {
    screen: 'document viewer',
    use: async (page) => {
      await openDocument(page, 'Heart Failure Pocket Guide');
      await readThreePages(page);
    },
    ownWayBack: home,
  },
  {
    screen: 'e-book',
    use: async (page) => {
      await openDocument(page, 'Atrial Fibrillation Companion');
      await stayOnPage(page);
    },
    ownWayBack: home,
  },
  { screen: 'video screen', use: playVideo, ownWayBack: home },
  {
    screen: 'web page screen',
    use: openWebPage,
    // The stack header's back control.
    ownWayBack: (page) => page.getByRole('link', { name: /back/ }).click(),
  },
  {
    screen: 'Privacy screen',
    use: async (page) => {
      await button(page, 'Filters').click();
      await button(page, 'Privacy').click();
      await page.getByText('Nothing waits to be sent.').waitFor();
    },
    ownWayBack: (page) => page.getByRole('link', { name: /back/ }).click(),
  },
];

describe.each(['android', 'iphone'] as ProfileName[])("the browser's Back on %s", (profile) => {
  it.each(screens)('leaves the $screen as its own way back does', async (c) => {
    const leave = async (way: 'own' | 'Back') => {
      const r = await reader(profile);
      await c.use(r.page);
      if (way === 'own') await c.ownWayBack(r.page);
      else await browserBack(r);
      await libraryShown(r);
      const got = await settled(r);
      // One more Back on the library keeps the reader in the app.
      await browserBack(r);
      await libraryShown(r);
      expect(r.errors).toEqual([]);
      await r.context.close();
      return got;
    };
    const own = await leave('own');
    const back = await leave('Back');
    expect(back).toEqual(own);
    if (c.screen === 'document viewer') {
      // The pages left in one request with the device id, the last page alone without it.
      expect(own).toHaveLength(2);
    } else if (c.screen === 'web page screen' || c.screen === 'Privacy screen') {
      expect(own).toEqual([]);
    } else {
      expect(own).toHaveLength(1);
    }
  });

  it('closes what is open on the library, and never leaves it', async () => {
    const r = await reader(profile);
    const { page } = r;
    const overlays: { name: string; show(): Promise<void>; shown(): Locator }[] = [
      {
        name: 'side menu',
        show: () => button(page, 'Filters').click(),
        shown: () => button(page, 'RESET'),
      },
      {
        name: 'topics page of the side menu',
        show: async () => {
          await button(page, 'Filters').click();
          await button(page, 'NEXT').click();
        },
        shown: () => page.getByLabel('Filter menu'),
      },
      {
        name: 'video sheet',
        show: () => button(page, 'Open Valvexa: Mode of Action').first().click(),
        shown: () => button(page, 'Play (online)'),
      },
      {
        name: 'share dialog',
        show: async () => {
          await button(page, 'Select Heart Failure Pocket Guide').click();
          await button(page, 'Share selected').click();
          await page.getByLabel('Name', { exact: true }).fill('Anna Berg');
        },
        shown: () => page.getByText('I am an HCP in'),
      },
      {
        name: 'info sheet',
        show: () =>
          page
            .getByRole('button', { name: /^About / })
            .first()
            .click(),
        shown: () => page.getByText(/^Libranto code: /),
      },
    ];
    await button(page, 'Change view').click();
    for (const o of overlays) {
      await o.show();
      await o.shown().waitFor();
      await browserBack(r);
      await expect.poll(() => o.shown().count(), { ...poll, message: o.name }).toBe(0);
      await libraryShown(r);
    }
    // Back on the share dialog emptied its form.
    await button(page, 'Share selected').click();
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('');
    await browserBack(r);
    await expect.poll(() => page.getByText('I am an HCP in').count(), poll).toBe(0);

    // An alert keeps the Back, as a system alert does; its own button closes it.
    await button(page, 'Select Valvexa Dosing Chart').click();
    const alert = page.getByRole('alert');
    await alert.getByText('Share not allowed', { exact: true }).waitFor();
    await browserBack(r);
    await graceForNothingElse(300);
    expect(await alert.count()).toBe(1);
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });

    // With nothing open, Back after Back stays on the library as it was.
    for (let i = 0; i < 3; i++) await browserBack(r);
    await libraryShown(r);
    await expect.poll(() => opens(page).count(), poll).toBe(CARDIO_ITEMS);
    expect(r.errors).toEqual([]);
    await r.context.close();
  });

  it('closes the viewer dialogs first, and a web page over the viewer goes back to it', async () => {
    const r = await reader(profile);
    const { page } = r;
    await openDocument(page, 'Atrial Fibrillation Companion');
    await button(page, 'Chapters').click();
    const rows = page.getByRole('button', { name: /^Chapter \d/ });
    await expect.poll(() => rows.count(), poll).toBe(3);
    await browserBack(r);
    await expect.poll(() => rows.count(), poll).toBe(0);
    await button(page, 'Share').click();
    await page.getByLabel('Name', { exact: true }).waitFor();
    await browserBack(r);
    await expect.poll(() => page.getByLabel('Name', { exact: true }).count(), poll).toBe(0);
    await button(page, 'Home').waitFor();
    await browserBack(r);
    await libraryShown(r);

    await openDocument(page, 'Heart Failure Pocket Guide');
    await page.getByRole('link', { name: 'About the Lumetra library', exact: true }).click();
    await page.locator('iframe').waitFor();
    await loadingDialog(page).waitFor({ state: 'hidden' });
    const before = (await reports(r.deviceId)).length;
    await browserBack(r);
    await drawnPage(page, 1).waitFor();
    await button(page, 'Home').waitFor();
    // The viewer underneath neither sent nor left.
    await graceForNothingElse(500);
    expect((await reports(r.deviceId)).length).toBe(before);
    await browserBack(r);
    await libraryShown(r);
    await expect.poll(async () => (await reports(r.deviceId)).length, poll).toBeGreaterThan(before);
    expect(r.errors).toEqual([]);
    await r.context.close();
  });

  const reloads: { screen: string; use(page: Page): Promise<void>; queued: TrackRecord[] }[] = [
    {
      screen: 'document viewer',
      use: async (page) => {
        await openDocument(page, 'Heart Failure Pocket Guide');
        await readThreePages(page);
      },
      // The pages left wait in the reading queue.
      queued: [
        { pdf_id: 101, page: 1 },
        { pdf_id: 101, page: 2 },
      ],
    },
    // The last watch record waits in the video queue.
    { screen: 'video screen', use: playVideo, queued: [{ pdf_id: 103, page: 0 }] },
    { screen: 'web page screen', use: openWebPage, queued: [] },
    {
      screen: 'library with its side menu open',
      use: (page) => button(page, 'Filters').click(),
      queued: [],
    },
  ];

  it.each(reloads)('comes back from a reload on the $screen to a working library', async (c) => {
    const r = await reader(profile);
    const { page } = r;
    await c.use(page);
    await page.reload();
    await libraryShown(r);
    await expect.poll(() => opens(page).count(), poll).toBe(CARDIO_ITEMS);
    expect(await button(page, 'RESET').count()).toBe(0);
    // Whatever was queued goes out once the library is back, and leaves the queue.
    const delivered = async () =>
      (await reports(r.deviceId)).flatMap((x) =>
        x.records.map((t) => ({ pdf_id: t.pdf_id, page: t.page })),
      );
    await expect.poll(delivered, poll).toEqual(expect.arrayContaining(c.queued));
    await expect.poll(() => queuesEmpty(page), poll).toBe(true);
    if (c.queued.length === 0) expect(await delivered()).toEqual([]);
    // The library works: an item opens, and Back still stays in the app.
    await button(page, 'Open Valvexa: Mode of Action').first().click();
    await button(page, 'Play (online)').waitFor();
    await browserBack(r);
    await expect.poll(() => button(page, 'Play (online)').count(), poll).toBe(0);
    await browserBack(r);
    await libraryShown(r);
    expect(r.errors).toEqual([]);
    await r.context.close();
  });
});
