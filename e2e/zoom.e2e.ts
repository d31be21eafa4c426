import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName, type Session } from './browser';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import {
  doubleTap,
  drag,
  drawnPage,
  flick,
  openDocument,
  pageCount,
  pageTimeRequests,
  pdfView,
  pinch,
  poll,
  stayOnPage,
  type TrackRecord,
} from './viewerPage';
import { activate, backHome, readingQueue } from './reader';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

async function session(profile: ProfileName): Promise<Session & { deviceId: string }> {
  const s = await open(
    browser,
    profile,
    `${service.url}/?os=${profile === 'android' ? 'android' : 'ios'}`,
  );
  await activate(s.page, 'cardio24');
  const deviceId = await s.page.evaluate(() => localStorage.getItem('lumetra.device-id'));
  if (deviceId === null) throw new Error('no device id stored');
  return { ...s, deviceId };
}

/**
 * The first page as drawn: its width, the canvas pixels per CSS pixel of its drawing against the
 * screen's, and whether the drawing covers all of the page that is in view.
 */
const firstPage = (page: Page) =>
  drawnPage(page, 1).evaluate((slot: HTMLElement) => {
    const canvas = slot.querySelector('canvas');
    const box = slot.closest('[data-testid="pdf-view"]');
    if (canvas === null || box === null) throw new Error('no canvas');
    const [s, c, b] = [slot, canvas, box].map((el) => el.getBoundingClientRect());
    const shown = {
      left: Math.max(s.left, b.left),
      top: Math.max(s.top, b.top),
      right: Math.min(s.right, b.right),
      bottom: Math.min(s.bottom, b.bottom),
    };
    return {
      width: s.width,
      sharpness: canvas.width / c.width / window.devicePixelRatio,
      coversView:
        c.left <= shown.left + 1 &&
        c.top <= shown.top + 1 &&
        c.right >= shown.right - 1 &&
        c.bottom >= shown.bottom - 1,
    };
  });

/** The first page, once drawn `times` its fitted width. */
async function drawnAt(page: Page, fitWidth: number, times: number) {
  await expect
    .poll(async () => (await firstPage(page)).width / fitWidth, poll)
    .toBeCloseTo(times, 1);
  return firstPage(page);
}

const scroll = (page: Page) =>
  pdfView(page).evaluate((box) => ({
    left: box.scrollLeft,
    top: box.scrollTop,
    room: box.scrollWidth - box.clientWidth,
  }));

/** The browser's own zoom of the whole screen, which would enlarge the header with the pages. */
const screenZoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

const headerHeight = (page: Page) =>
  page
    .getByRole('button', { name: 'Home', exact: true })
    .evaluate((el) => el.getBoundingClientRect().height);

describe.each(['android', 'ipad'] as ProfileName[])('zoom on %s', (profile) => {
  it('pinch draws the page again at the zoom reached; double tap goes back; the records stay', async () => {
    const s = await session(profile);
    const { page } = s;
    await openDocument(page, 'Heart Failure Pocket Guide');
    const fit = await firstPage(page);
    expect(fit).toMatchObject({ coversView: true });
    expect(fit.sharpness).toBeCloseTo(1, 1);
    const header = await headerHeight(page);

    // The page is drawn again, not stretched: its canvas has the screen's pixels at the size
    // reached, over all of the page in view.
    await pinch(s, 100, 250);
    const zoomed = await drawnAt(page, fit.width, 2.5);
    expect(zoomed).toMatchObject({ coversView: true });
    expect(zoomed.sharpness).toBeCloseTo(1, 1);
    // The pinch was the page's, not the browser's zoom of the header with it.
    expect(await screenZoom(page)).toBe(1);
    expect(await headerHeight(page)).toBe(header);

    // One finger moves the zoomed page both ways.
    const before = await scroll(page);
    expect(before.room).toBeGreaterThan(0);
    await drag(s, -120, 0);
    await expect.poll(async () => (await scroll(page)).left, poll).toBeGreaterThan(before.left);
    await drag(s, 0, -120);
    await expect.poll(async () => (await scroll(page)).top, poll).toBeGreaterThan(before.top);
    await stayOnPage(page);

    // Four times fit is within reach, and as sharp; moved far, the page is drawn where it went.
    await pinch(s, 100, 300);
    const most = await drawnAt(page, fit.width, 4);
    expect(most.sharpness).toBeCloseTo(1, 1);
    await expect.poll(async () => (await firstPage(page)).coversView, poll).toBe(true);
    await pdfView(page).evaluate((box) => box.scrollTo({ left: box.scrollWidth, top: 400 }));
    await expect.poll(async () => (await firstPage(page)).coversView, poll).toBe(true);
    expect((await firstPage(page)).sharpness).toBeCloseTo(1, 1);
    await stayOnPage(page);

    await doubleTap(s);
    await drawnAt(page, fit.width, 1);
    await expect.poll(() => firstPage(page), poll).toEqual(fit);
    expect((await scroll(page)).room).toBe(0);

    // Zooming read no other page: the time went to the first page alone.
    await stayOnPage(page);
    await backHome(page);
    await expect
      .poll(async () => (await pageTimeRequests(service, s.deviceId)).flat().length, poll)
      .toBeGreaterThan(0);
    await expect.poll(() => readingQueue<TrackRecord>(page), poll).toBeNull();
    const records = (await pageTimeRequests(service, s.deviceId)).flat();
    expect(records.map((r) => r.page)).toEqual([1]);
    expect(records[0]).toMatchObject({ pdf_id: 101, file_id: 0 });
    expect(records[0].interval_sec).toBeGreaterThanOrEqual(2);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('a zoomed e-book page pans sideways; a flick turns the file only at its edge', async () => {
    const s = await session(profile);
    const { page } = s;
    await openDocument(page, 'Atrial Fibrillation Companion');
    // The chapters have 4, 5 and 6 pages, which tells the file shown.
    await expect.poll(() => pageCount(page), poll).toBe(4);
    await pinch(s, 100, 300);
    await expect.poll(async () => (await scroll(page)).room, poll).toBeGreaterThan(0);
    await drawnPage(page, 1).waitFor();
    const mid = await scroll(page);
    expect(mid.left).toBeGreaterThan(0);
    expect(mid.left).toBeLessThan(mid.room);

    // In the middle of the page a flick moves the page, not the file.
    await flick(s, 'left');
    await expect.poll(async () => (await scroll(page)).left, poll).toBeGreaterThan(mid.left);
    expect(await pageCount(page)).toBe(4);

    // At its right edge, the next flick to the left turns the file.
    await pdfView(page).evaluate((box) => box.scrollTo({ left: box.scrollWidth }));
    await expect
      .poll(async () => {
        const p = await scroll(page);
        return p.room - p.left;
      }, poll)
      .toBeLessThanOrEqual(1);
    await flick(s, 'left');
    await expect.poll(() => pageCount(page), poll).toBe(5);
    await drawnPage(page, 1).waitFor();
    // The next file opens fitted, so a flick turns it at once.
    expect((await scroll(page)).room).toBe(0);
    await flick(s, 'right');
    await expect.poll(() => pageCount(page), poll).toBe(4);

    await backHome(page);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
