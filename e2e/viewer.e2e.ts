import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName, type Session } from './browser';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import {
  drawnPage,
  flick,
  openDocument,
  pageCount,
  pageTimeRequests,
  poll,
  readTo,
  scrollToPage,
  stayOnPage,
  tap,
  type TrackRecord,
} from './viewerPage';
import { activate, backHome, readingQueue } from './reader';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

/** The records of each accepted page-time request from this device, in the order they came. */
const requests = (deviceId: string) => pageTimeRequests(service, deviceId);

const delivered = async (deviceId: string) => (await requests(deviceId)).flat();

async function session(profile: ProfileName): Promise<Session & { deviceId: string }> {
  const os = profile === 'iphone' ? 'ios' : 'android';
  const s = await open(browser, profile, `${service.url}/?os=${os}`);
  // A refused request names its address here; the console would only give its status.
  s.page.on('response', (r) => {
    if (r.status() >= 400) s.errors.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  await activate(s.page, 'cardio24');
  const deviceId = await s.page.evaluate(() => localStorage.getItem('lumetra.device-id'));
  if (deviceId === null) throw new Error('no device id stored');
  return { ...s, deviceId };
}

// Offline, the browser itself logs the requests it could not make; a refused request is
// listed with its address by the session, so its bare console line is not needed.
const realErrors = (s: Session) =>
  s.errors.filter(
    (e) => !e.includes('ERR_INTERNET_DISCONNECTED') && !e.startsWith('Failed to load resource'),
  );

describe.each(['android', 'iphone'] as ProfileName[])('document viewer on %s', (profile) => {
  it('reads three pages and leaves online: the service gets every page', async () => {
    const s = await session(profile);
    const { page } = s;
    await openDocument(page, 'Heart Failure Pocket Guide');
    await readTo(page, [2, 3]);
    await stayOnPage(page);
    await backHome(page);

    await expect
      .poll(async () => new Set((await delivered(s.deviceId)).map((r) => r.page)), poll)
      .toEqual(new Set([1, 2, 3]));
    // Delivered records leave the queue; the library's flush on return must not send them again.
    await expect.poll(() => readingQueue<TrackRecord>(page), poll).toBeNull();
    const records = await delivered(s.deviceId);
    expect(records.map((r) => r.page).sort()).toEqual([1, 2, 3]);
    for (const r of records) {
      expect(r).toMatchObject({ pdf_id: 101, file_id: 0, viewer_type: 'Dodidorav' });
      expect(r.interval_sec).toBeGreaterThanOrEqual(1);
    }
    // The pages left carry the device id; the page shown at the end goes on its own without it.
    const byPage = new Map(records.map((r) => [r.page, r]));
    expect([1, 2, 3].map((p) => byPage.get(p)?.device_id)).toEqual([
      s.deviceId,
      s.deviceId,
      undefined,
    ]);
    // The viewer's own two requests: the pages left, then the page shown at the end.
    const sent = (await requests(s.deviceId)).map((rs) => rs.map((r) => r.page));
    expect(sent).toContainEqual([1, 2]);
    expect(sent).toContainEqual([3]);
    expect(realErrors(s)).toEqual([]);
    await s.context.close();
  });

  it('leaves offline; the library sends the queued pages once connected', async () => {
    const s = await session(profile);
    const { page } = s;
    await openDocument(page, 'Heart Failure Pocket Guide');
    await readTo(page, [2, 3]);
    await stayOnPage(page);
    await s.context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await backHome(page);

    // Nothing could go out: every page waits in the queue.
    await expect
      .poll(
        async () => ((await readingQueue<TrackRecord>(page)) ?? []).map((r) => r.page).sort(),
        poll,
      )
      .toEqual([1, 2, 3]);
    expect(await delivered(s.deviceId)).toEqual([]);

    await s.context.setOffline(false);
    await expect
      .poll(async () => (await delivered(s.deviceId)).map((r) => r.page).sort(), poll)
      .toEqual([1, 2, 3]);
    for (const r of await delivered(s.deviceId)) {
      expect(r).toMatchObject({ pdf_id: 101, file_id: 0 });
      expect(r.interval_sec).toBeGreaterThanOrEqual(1);
    }
    await expect.poll(() => readingQueue<TrackRecord>(page), poll).toBeNull();
    expect(realErrors(s)).toEqual([]);
    await s.context.close();
  });

  it('swipes an e-book to its next file and lists its chapters', async () => {
    const s = await session(profile);
    const { page } = s;
    await openDocument(page, 'Atrial Fibrillation Companion');
    // The chapters have 4, 5 and 6 pages, which tells the file shown.
    await expect.poll(() => pageCount(page), poll).toBe(4);

    // A tap is not a swipe: the flick after it moves on from the first file, to the second.
    await tap(s);
    await flick(s, 'left');
    await expect.poll(() => pageCount(page), poll).toBe(5);
    await drawnPage(page, 1).waitFor();

    // Time read in the second file is credited to that file.
    await readTo(page, [2]);
    const queued = (await readingQueue<TrackRecord>(page)) ?? [];
    expect(queued.find((r) => r.page === 1)?.file_id).toBe(9);

    await flick(s, 'right');
    await expect.poll(() => pageCount(page), poll).toBe(4);

    await page.getByRole('button', { name: 'Chapters', exact: true }).click();
    const rows = page.getByRole('button', { name: /^Chapter \d/ });
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), poll)
      .toEqual([
        'Chapter 1 Screening and diagnosis',
        'Chapter 2 Stroke prevention',
        'Chapter 3 Rate and rhythm control',
      ]);
    await rows.nth(2).click();
    await expect.poll(() => rows.count(), poll).toBe(0);
    await expect.poll(() => pageCount(page), poll).toBe(6);
    await drawnPage(page, 1).waitFor();
    await backHome(page);
    expect(realErrors(s)).toEqual([]);
    await s.context.close();
  });

  it('opens a web page linked from a document', async () => {
    const s = await session(profile);
    const { page } = s;
    await openDocument(page, 'Heart Failure Pocket Guide');
    await page.getByRole('link', { name: 'About the Lumetra library', exact: true }).click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${service.url}/about/`);
    // Back from the web page, the document is still open underneath.
    await page.getByRole('link', { name: /back/ }).click();
    await drawnPage(page, 1).waitFor();
    await backHome(page);
    expect(realErrors(s)).toEqual([]);
    await s.context.close();
  });

  it('plays a linked video; closing it reports how far it got', async () => {
    const s = await session(profile);
    const { page } = s;
    await openDocument(page, 'Valvexa Dosing Chart');
    await scrollToPage(page, 2);
    await page.getByRole('link', { name: 'Watch: Valvexa mode of action', exact: true }).click();
    await page.getByRole('button', { name: 'Play (online)' }).click();
    const video = page.locator('video');
    await video.waitFor();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), poll)
      .toBeGreaterThan(1.5);
    await page.getByRole('button', { name: 'Close video' }).click();
    await video.waitFor({ state: 'detached' });

    const isVideo = (r: TrackRecord) => r.pdf_id === 102 && r.page === 0;
    await expect
      .poll(async () => (await delivered(s.deviceId)).filter(isVideo).length, poll)
      .toBe(1);
    const [record] = (await delivered(s.deviceId)).filter(isVideo);
    expect(record).toMatchObject({ file_id: 0, viewer_type: 'Dodidorav', device_id: s.deviceId });
    expect(record.interval_sec).toBeGreaterThanOrEqual(1);
    expect(record.endtime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await backHome(page);
    expect(realErrors(s)).toEqual([]);
    await s.context.close();
  });
});
