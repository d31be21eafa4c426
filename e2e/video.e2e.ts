/*
 * Plays a video item in a real browser and checks what the app reports and remembers about how far
 * it was watched. Each test activates a code, starts the video, leaves by the Home button and then
 * compares the player's position with the watch record in the service's journal. What the app
 * keeps on the device is checked as well: the queue of unsent records and the stored reading
 * position. Records are matched by device id and item, because the journal is shared by all the
 * tests.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName } from './browser';
import type { JournalEntry, TestService } from './service';
import { graceForNothingElse } from './grace';
import { withBrowserAndService } from './testBed';
import { activate, storedValue } from './reader';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const TITLE = 'Valvexa: Mode of Action';
const PDF_ID = 103;

type WatchRecord = Record<string, unknown>;

/** The video queue as the app's store holds it; undefined when the key is absent. */
const storedQueue = (page: Page) => storedValue(page, 'SaveVideoTrack');

/** Every accepted watch record of this device, with the credential its request carried. */
async function watchRecords(deviceId: string | null) {
  const entries: JournalEntry[] = (await service.journal()).filter(
    (e) => e.method === 'OfflineTimeTrackOfReaders' && e.outcome === 'accepted',
  );
  // One request can carry several records, so they are flattened, each keeping its request's
  // credential. The device id is looked for in ip_address, the field in which these records carry
  // it.
  return entries.flatMap((e) =>
    ((e.body?.data ?? []) as WatchRecord[])
      .filter((r) => r.ip_address === deviceId && r.pdf_id === PDF_ID)
      .map((record) => ({ credential: e.credential, record })),
  );
}

describe.each(['android', 'iphone'] as ProfileName[])('the video screen on %s', (profile) => {
  const os = profile === 'iphone' ? 'ios' : 'android';

  it('plays the video online and reports how far it got when the reader goes home', async () => {
    const s = await open(browser, profile, `${service.url}/?os=${os}`);
    const { page } = s;
    await activate(page, 'cardio24');
    const deviceId = await page.evaluate(() => localStorage.getItem('lumetra.device-id'));

    await page
      .getByRole('button', { name: 'Open ' + TITLE, exact: true })
      .first()
      .click();
    await page.getByRole('button', { name: 'Play (online)' }).click();
    await page.getByRole('button', { name: 'Home', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Copy link', exact: true }).waitFor();
    // The item's allow_share is the number 1, not the text: no share button.
    expect(await page.getByRole('button', { name: 'Share', exact: true }).count()).toBe(0);

    const video = page.locator('video');
    // Waits on the player's own clock rather than on elapsed time, as loading takes an unknown
    // while. Passing 3 s here is what allows the lower bound of 3 on the reported interval below.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(3);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByPlaceholder('Enter code to activate').waitFor();

    // The record is sent as the reader leaves, so the library can be on screen before the journal
    // has it.
    await expect.poll(async () => (await watchRecords(deviceId)).length).toBe(1);
    // The stored copy leaves the queue with the answer.
    await expect.poll(() => storedQueue(page)).toBeUndefined();
    // Once, and from the video screen itself: the library's flush, which read the queue when the
    // library came back into focus, did not send it again.
    await graceForNothingElse(1000);
    const records = await watchRecords(deviceId);
    // Comparing the whole list also proves that there is exactly one record: a second sending
    // would add another entry.
    expect(records.map((r) => r.credential)).toEqual(['videoTrackingCookie']);
    const record = records[0]?.record ?? {};
    expect(record.interval_sec).toBeGreaterThanOrEqual(3);
    // The video is 10 s long, so no position can be beyond that.
    expect(record.interval_sec).toBeLessThanOrEqual(10);
    expect(record).toMatchObject({ file_id: 0, page: 0, viewer_type: 'Dodidorav' });
    const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
    expect(record.starttime).toMatch(iso);
    expect(record.endtime).toMatch(iso);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe('seeking in the video', () => {
  it('a seek back from the last second is no end: reports go on and the position is kept', async () => {
    const s = await open(browser, 'android', `${service.url}/?os=android`);
    const { page } = s;
    await activate(page, 'cardio24');
    const deviceId = await page.evaluate(() => localStorage.getItem('lumetra.device-id'));
    await page
      .getByRole('button', { name: 'Open ' + TITLE, exact: true })
      .first()
      .click();
    await page.getByRole('button', { name: 'Play (online)' }).click();
    const video = page.locator('video');
    const position = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Playback must have begun before the pause and the seeks, so that they act on a loaded video.
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(0);
    const seek = (to: number) =>
      video.evaluate(
        (v: HTMLVideoElement, to) =>
          new Promise<void>((done) => {
            // The listener is set before currentTime changes so that the event cannot be missed.
            // Waiting for it makes each seek finish; otherwise the jump to 2 s could replace the
            // one to 9.4 s before the player ever got there.
            v.addEventListener('seeked', () => done(), { once: true });
            v.currentTime = to;
          }),
        to,
      );
    // Paused at 9.4 s of the 10 s video, back to 2 s, and on again.
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    await seek(9.4);
    await seek(2);
    await video.evaluate((v: HTMLVideoElement) => v.play());
    // Far enough from both seek targets to tell them apart. If the video stops at 6.3 s, a report
    // stuck at 9.4 is 3.1 off and one stuck at 2 is 4.3 off, both outside the tolerance of 1 s.
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(6);
    // Paused before the position is read, so the video cannot play on between the reading and the
    // tap on Home.
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    const at = await position();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByPlaceholder('Enter code to activate').waitFor();

    await expect.poll(async () => (await watchRecords(deviceId)).length).toBe(1);
    const [{ record }] = await watchRecords(deviceId);
    // A second of tolerance leaves room for a position reported in whole seconds.
    expect(Math.abs(Number(record.interval_sec) - at)).toBeLessThanOrEqual(1);
    // The positions are stored as JSON text keyed by item id. If nothing was stored, the text is
    // 'undefined' and parsing it fails the test.
    const kept = JSON.parse(String(await storedValue(page, 'ReadingPositions'))) as Record<
      string,
      { seconds: number }
    >;
    // An item without an entry counts as 0 s, which is more than 6 s off and so fails too.
    expect(Math.abs((kept[String(PDF_ID)]?.seconds ?? 0) - at)).toBeLessThanOrEqual(1);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
