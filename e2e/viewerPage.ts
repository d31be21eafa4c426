// What the browser tests of the document viewer do on its page: find the pages, open a document,
// and touch the page area with one finger the way a touch screen reports it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import type { Session } from './browser';
import { loadingDialog, readingQueue } from './reader';
import type { TestService } from './service';

export const openItem = (page: Page, title: string) =>
  page.getByRole('button', { name: 'Open ' + title, exact: true }).first();

export const pdfView = (page: Page) => page.getByTestId('pdf-view');

export const drawnPage = (page: Page, n: number) =>
  page.locator(`[data-testid="pdf-view"] [data-page="${n}"][data-drawn="1"]`);

/** Scrolls the page box the way a finger would leave it: page `n` at the top of the view. */
/**
 * Waits until the viewer takes page `n` as shown. It counts a page as read from that moment, a
 * little after the page is drawn in view; moving the clock before it would credit the time to the
 * page before.
 */
export const pageTakenAsShown = (page: Page, n: number) =>
  page.locator(`[data-testid="pdf-view"][data-current="${n}"]`).waitFor();

export async function scrollToPage(page: Page, n: number) {
  await pdfView(page).evaluate((box, n) => {
    const target = box.querySelector<HTMLElement>(`[data-page="${n}"]`);
    if (target === null) throw new Error(`no page ${n}`);
    box.scrollTo({ top: target.offsetTop - 8 });
  }, n);
  await drawnPage(page, n).waitFor();
  await pageTakenAsShown(page, n);
}

/** How many pages the document shown has; the demo e-book's files differ in it. */
export const pageCount = (page: Page) =>
  page.locator('[data-testid="pdf-view"] [data-page]').count();

/** Opens a document from the library and waits until its first page is on the screen. */
export async function openDocument(page: Page, title: string) {
  await openItem(page, title).click();
  await drawnPage(page, 1).waitFor({ timeout: 30_000 });
  await loadingDialog(page).waitFor({ state: 'hidden' });
}

/** Reads the document shown from its first page on, leaving each page of `pages` in turn. */
export async function readPages(page: Page, pages: number) {
  for (let n = 2; n <= pages + 1; n++) {
    await stayOnPage(page);
    if (n > pages) break;
    await scrollToPage(page, n);
  }
}

type Point = [x: number, y: number];

/** A point of the area that takes the swipes (the pages, or what stands for them), as fractions. */
async function inPageArea(page: Page, fx: number, fy: number): Promise<Point> {
  const box = await page.getByTestId('swipe-area').boundingBox();
  if (box === null) throw new Error('no page area');
  return [box.x + box.width * fx, box.y + box.height * fy];
}

/**
 * One finger lands at `from`, moves in a straight line to `to` in `steps` moves `stepMs` apart
 * and lifts, sent as the real touch events of a touch screen.
 */
async function stroke(s: Session, from: Point, to: Point, steps: number, stepMs: number) {
  const cdp = await s.context.newCDPSession(s.page);
  const at = ([x, y]: Point) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    // The page tells a flick from a scroll by the time between moves, read from its clock.
    await s.page.clock.fastForward(stepMs);
    const p: Point = [
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A quick sideways flick of one finger across the page area. */
export async function flick(s: Session, direction: 'left' | 'right') {
  const [left, right] = [0.2, 0.8];
  const from = await inPageArea(s.page, direction === 'left' ? right : left, 0.5);
  const to = await inPageArea(s.page, direction === 'left' ? left : right, 0.5);
  await stroke(s, from, to, 8, 12);
}

/** A finger put down in the middle of the page area and lifted again where it was. */
export async function tap(s: Session) {
  const at = await inPageArea(s.page, 0.5, 0.5);
  await stroke(s, at, at, 0, 0);
}

/** A reader's unhurried push of the pages upwards, drifting a little sideways as fingers do. */
export async function slowScroll(s: Session) {
  const from = await inPageArea(s.page, 0.5, 0.75);
  const to: Point = [from[0] - 8, from[1] - 240];
  await stroke(s, from, to, 24, 30);
}

/**
 * Two fingers land `fromGap` apart across a point of the page area (its middle unless `at` gives
 * it as fractions), spread (or close) to `toGap` apart in `steps` moves, and lift.
 */
export async function pinch(
  s: Session,
  fromGap: number,
  toGap: number,
  at: [fx: number, fy: number] = [0.5, 0.5],
  steps = 10,
) {
  const [x, y] = await inPageArea(s.page, ...at);
  const fingers = (gap: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: fingers(fromGap),
  });
  for (let i = 1; i <= steps; i++) {
    await s.page.clock.fastForward(16);
    const gap = fromGap + ((toGap - fromGap) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two quick taps of one finger in the middle of the page area. */
export async function doubleTap(s: Session) {
  await tap(s);
  await s.page.clock.fastForward(120);
  await tap(s);
}

/** One finger pushes the pages slowly by (dx, dy), so they scroll and nothing is flicked. */
export async function drag(s: Session, dx: number, dy: number) {
  const from = await inPageArea(s.page, 0.5, 0.5);
  await stroke(s, from, [from[0] + dx, from[1] + dy], 30, 40);
}

export interface TrackRecord {
  page: number;
  interval_sec: number;
  file_id: unknown;
  pdf_id: unknown;
  starttime: string;
  endtime: string;
  ip_address: string;
  viewer_type: string;
  device_id?: string;
}

/** A reader stays this long on a page, so its time counts as a whole second or more. */
export const READING_MS = 1600;

/**
 * The reader stays on the page shown for `ms`: the page's clock moves on by that much, so the
 * seconds counted are there without the test sitting through them.
 */
export const stayOnPage = (page: Page, ms = READING_MS) => page.clock.fastForward(ms);

export const poll = { timeout: 20_000, interval: 250 };

/**
 * Reads on from the page shown to each page of `pages` in turn; every turn must reach the
 * reading queue as the record of the page one below the page reached.
 */
export async function readTo(page: Page, pages: number[]) {
  for (const n of pages) {
    await stayOnPage(page);
    await scrollToPage(page, n);
    await expect
      .poll(async () => ((await readingQueue<TrackRecord>(page)) ?? []).map((r) => r.page), poll)
      .toContain(n - 1);
  }
}

/** The records of each accepted page-time request from this device, in the order they came. */
export async function pageTimeRequests(
  service: TestService,
  deviceId: string,
): Promise<TrackRecord[][]> {
  return (await service.journal())
    .filter((e) => e.method === 'OfflineTimeTrackOfReaders' && e.outcome === 'accepted')
    .map((e) => ((e.body?.data ?? []) as TrackRecord[]).filter((r) => r.ip_address === deviceId))
    .filter((records) => records.length > 0);
}
