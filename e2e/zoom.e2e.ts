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

/** The first page's slot and canvas as drawn: sizes in CSS pixels and in canvas pixels. */
const firstPage = (page: Page) =>
  drawnPage(page, 1).evaluate((slot: HTMLElement) => {
    const canvas = slot.querySelector('canvas');
    if (canvas === null) throw new Error('no canvas');
    return {
      slotWidth: slot.getBoundingClientRect().width,
      cssWidth: canvas.getBoundingClientRect().width,
      canvasWidth: canvas.width,
      canvasHeight: canvas.height,
    };
  });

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
    const header = await headerHeight(page);

    await pinch(s, 100, 250);
    // The page is drawn again, not stretched: its canvas has the pixels of the size reached.
    await expect
      .poll(async () => (await firstPage(page)).slotWidth, poll)
      .toBeGreaterThan(fit.slotWidth * 2.3);
    const zoomed = await firstPage(page);
    const reached = zoomed.slotWidth / fit.slotWidth;
    expect(reached).toBeCloseTo(2.5, 1);
    expect(zoomed.cssWidth).toBeCloseTo(zoomed.slotWidth, 0);
    const pixels = (p: typeof fit) => p.canvasWidth * p.canvasHeight;
    // As many pixels per point as at fit, or as many as a browser will give one canvas.
    expect(pixels(zoomed)).toBeGreaterThan(
      Math.min(pixels(fit) * reached * reached, 16_777_216) * 0.95,
    );
    // The pinch was the page's, not the browser's zoom of the header with it.
    expect(await screenZoom(page)).toBe(1);
    expect(await headerHeight(page)).toBe(header);
    await page.screenshot({ path: `/tmp/x/zoom-${profile}.png` });

    // One finger moves the zoomed page both ways.
    const before = await scroll(page);
    expect(before.room).toBeGreaterThan(0);
    await drag(s, -120, 0);
    await expect.poll(async () => (await scroll(page)).left, poll).toBeGreaterThan(before.left);
    await drag(s, 0, -120);
    await expect.poll(async () => (await scroll(page)).top, poll).toBeGreaterThan(before.top);
    await stayOnPage(page);

    await doubleTap(s);
    await expect
      .poll(async () => (await firstPage(page)).slotWidth, poll)
      .toBeCloseTo(fit.slotWidth, 0);
    expect(await firstPage(page)).toEqual(fit);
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
