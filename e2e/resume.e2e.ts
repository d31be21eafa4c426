/*
 * Checks in the browser that a document, an e-book and a video reopen where the reader left them,
 * and that the service is told of the pages read, not of those an opening or a jump passes over.
 * The tests make a first visit, return to the library and open the same item again. For documents
 * and e-books the evidence is the records the service received: a snapshot is taken after the
 * first visit, and `since` gives what came later. That snapshot has to be complete before the
 * second visit starts, or late records would count as new.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName, type Session } from './browser';
import { activate, backHome, loadingDialog } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import {
  drawnPage,
  flick,
  openItem,
  pageCount,
  pageTakenAsShown,
  pageTimeRequests,
  pdfView,
  poll,
  readTo,
  stayOnPage,
  type TrackRecord,
} from './viewerPage';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const GUIDE = 'Heart Failure Pocket Guide';

/**
 * The device id picks this session's records out of all that the service holds, so a session
 * without one fails at once.
 */
async function session(profile: ProfileName): Promise<Session & { deviceId: string }> {
  const s = await open(browser, profile, `${service.url}/?os=android`);
  await activate(s.page, 'cardio24');
  const deviceId = await s.page.evaluate(() => localStorage.getItem('lumetra.device-id'));
  if (deviceId === null) throw new Error('no device id stored');
  return { ...s, deviceId };
}

/**
 * The records come grouped by request; the tests care about the records, not how they were
 * bundled.
 */
const delivered = async (deviceId: string) => (await pageTimeRequests(service, deviceId)).flat();

/** The page that fills most of the page box, told from the page elements themselves. */
const pageInView = (page: Page) =>
  pdfView(page).evaluate((box) => {
    const view = box.getBoundingClientRect();
    let best = 0;
    let bestShown = -1;
    for (const el of box.querySelectorAll<HTMLElement>('[data-page]')) {
      const r = el.getBoundingClientRect();
      // Height of the page inside the box, negative when the page lies outside it. With the box at
      // 0 to 800, a page at -500 to 300 shows 300 and the next at 310 to 1110 shows 490, so the
      // second wins. On a tie the earlier page stays, and 0 comes back when no page reaches the
      // box.
      const shown = Math.min(view.bottom, r.bottom) - Math.max(view.top, r.top);
      if (shown > bestShown) [best, bestShown] = [Number(el.dataset.page), shown];
    }
    return best;
  });

/** Opens an item from the library and waits until page `n` is drawn and loading is over. */
async function reopen(page: Page, title: string, n: number) {
  await openItem(page, title).click();
  await drawnPage(page, n).waitFor({ timeout: 30_000 });
  // Waiting for hidden also succeeds when the dialog is not there at all, so a quick opening does
  // not hang here.
  await loadingDialog(page).waitFor({ state: 'hidden' });
}

/** What the service got from this device since `before` was taken. */
async function since(deviceId: string, before: TrackRecord[]) {
  // Records are compared by their whole JSON text, so one counts as new as soon as a single field
  // differs from those in `before`.
  const seen = new Set(before.map((r) => JSON.stringify(r)));
  return (await delivered(deviceId)).filter((r) => !seen.has(JSON.stringify(r)));
}

/** Reads the guide's first three pages and leaves online, until the service has all three. */
async function readThreePages(s: Session & { deviceId: string }) {
  await reopen(s.page, GUIDE, 1);
  await readTo(s.page, [2, 3]);
  await stayOnPage(s.page);
  await backHome(s.page);
  // Compared as a set because the records may come in any order and a page may have more than one.
  // Going on before all three are in would let a late one pass for part of the second visit.
  await expect
    .poll(async () => new Set((await delivered(s.deviceId)).map((r) => r.page)), poll)
    .toEqual(new Set([1, 2, 3]));
  return delivered(s.deviceId);
}

const notice = (page: Page) => page.getByTestId('continued-notice');

/** Opens the demo video online and waits for its player. */
async function playVideo(page: Page) {
  await openItem(page, 'Valvexa: Mode of Action').click();
  await page.getByRole('button', { name: 'Play (online)' }).click();
  const video = page.locator('video');
  await video.waitFor();
  return video;
}

describe.each(['android', 'ipad'] as ProfileName[])('continuing on %s', (profile) => {
  it('reopens a document at page 3; the service gets only the pages read', async () => {
    const s = await session(profile);
    const { page } = s;
    const first = await readThreePages(s);

    await reopen(page, GUIDE, 3);
    // A drawn page need not be the one in view, so the scroll position is checked separately.
    await expect.poll(() => pageInView(page), poll).toBe(3);
    await pageTakenAsShown(page, 3);
    // `textContent` joins the sentence and the button's label without a space between them.
    await expect
      .poll(() => notice(page).textContent(), poll)
      .toBe('Continued from page 3Start over');
    await stayOnPage(page);
    await backHome(page);

    // The second visit read page 3 only: nothing for page 2, which the opening passed over.
    await expect.poll(async () => (await since(s.deviceId, first)).length, poll).toBe(1);
    const [again] = await since(s.deviceId, first);
    expect(again).toMatchObject({ page: 3, pdf_id: 101, file_id: 0 });
    expect(again.interval_sec).toBeGreaterThanOrEqual(1);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('Start over goes to page 1; the page left is credited, the jump is not', async () => {
    const s = await session(profile);
    const { page } = s;
    const first = await readThreePages(s);

    await reopen(page, GUIDE, 3);
    await notice(page).waitFor();
    await stayOnPage(page);
    await page.getByRole('button', { name: 'Start over', exact: true }).click();
    await notice(page).waitFor({ state: 'detached' });
    await drawnPage(page, 1).waitFor();
    await expect.poll(() => pageInView(page), poll).toBe(1);
    await pageTakenAsShown(page, 1);
    await readTo(page, [2]);
    await stayOnPage(page);
    await backHome(page);

    // A list, not a set, so a second record for a page fails too. Page 3 was left by Start over, 1
    // and 2 were read after it; a jump that credited page 2 in passing would give 1, 2, 2, 3.
    await expect
      .poll(async () => (await since(s.deviceId, first)).map((r) => r.page).sort(), poll)
      .toEqual([1, 2, 3]);
    for (const r of await since(s.deviceId, first)) {
      expect(r.interval_sec).toBeGreaterThanOrEqual(1);
    }
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('reopens an e-book at the file and page last shown', async () => {
    const s = await session(profile);
    const { page } = s;
    await reopen(page, 'Atrial Fibrillation Companion', 1);
    // The chapters have 4, 5 and 6 pages, which tells the file shown.
    await expect.poll(() => pageCount(page), poll).toBe(4);
    await flick(s, 'left');
    await expect.poll(() => pageCount(page), poll).toBe(5);
    await drawnPage(page, 1).waitFor();
    await readTo(page, [2]);
    await backHome(page);
    // Page numbers start again in each chapter, so page 2 alone would not tell which file was
    // read.
    const isLastPage = (r: TrackRecord) => r.page === 2 && r.file_id === 9;
    await expect.poll(async () => (await delivered(s.deviceId)).some(isLastPage), poll).toBe(true);
    const before = await delivered(s.deviceId);

    await reopen(page, 'Atrial Fibrillation Companion', 2);
    // Page 2 exists in the first chapter as well; the count of 5 shows that the second one was
    // reopened.
    await expect.poll(() => pageCount(page), poll).toBe(5);
    await expect.poll(() => pageInView(page), poll).toBe(2);
    await notice(page).waitFor();
    await stayOnPage(page);
    await backHome(page);
    await expect.poll(async () => (await since(s.deviceId, before)).length, poll).toBe(1);
    const [again] = await since(s.deviceId, before);
    expect(again).toMatchObject({ page: 2, file_id: 9 });
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('starts a video where the last visit got to', async () => {
    const s = await session(profile);
    const { page } = s;
    let video = await playVideo(page);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), poll)
      .toBeGreaterThan(4);
    await backHome(page);

    video = await playVideo(page);
    // `played` has no ranges until playback begins, and `start(0)` throws on an empty list, so the
    // first range is awaited before it is read.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.played.length), poll)
      .toBeGreaterThan(0);
    // Nothing before the position reached last time was played again: the position was past 4 s,
    // and a seek may land a frame before the whole second it asked for.
    expect(await video.evaluate((v: HTMLVideoElement) => v.played.start(0))).toBeGreaterThan(3);
    await backHome(page);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
