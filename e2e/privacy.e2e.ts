// The Privacy screen in the browser: the reader's position choice reaches what the service
// receives and outlives a reload, and what the screen says waits is what the device holds.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open } from './browser';
import { activate, backHome, readingQueue } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { openDocument, stayOnPage } from './viewerPage';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const poll = { timeout: 20_000 };
const where = { latitude: 48.137154, longitude: 11.576124 };

interface TrackRecord {
  location: string;
  country: string;
  ip_address: string;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const positionOff = (page: Page) => page.getByRole('checkbox', { name: 'Do not use my position' });

async function openPrivacy(page: Page) {
  await button(page, 'Filters').click();
  await button(page, 'Privacy').click();
  await page.getByTestId('privacy-screen').waitFor();
}

/** A short visit to the document; closing it sends the page's record, or queues it offline. */
async function readOnce(page: Page, goOffline?: () => Promise<void>) {
  await openDocument(page, 'Heart Failure Pocket Guide');
  await goOffline?.();
  await stayOnPage(page);
  await backHome(page);
}

/** Where the page-time records of this device said it was, in the order they came. */
async function reportedPlaces(deviceId: string): Promise<string[]> {
  return (await service.journal())
    .filter((e) => e.method === 'OfflineTimeTrackOfReaders' && e.outcome === 'accepted')
    .flatMap((e) => (e.body?.data ?? []) as TrackRecord[])
    .filter((r) => r.ip_address === deviceId)
    .map((r) => `${r.location} | ${r.country}`);
}

describe('the Privacy screen', () => {
  it('with the position turned off the records carry "0 - 0" and no country, after a reload too', async () => {
    const s = await open(browser, 'android', `${service.url}/?os=android`, {
      geolocation: where,
      permissions: ['geolocation'],
    });
    const { page } = s;
    await activate(page, 'cardio24');
    const deviceId = await page.evaluate(() => localStorage.getItem('lumetra.device-id'));
    if (deviceId === null) throw new Error('no device id stored');

    await readOnce(page);
    await expect
      .poll(() => reportedPlaces(deviceId), poll)
      .toEqual(['48.137154 - 11.576124 | Germany']);

    await openPrivacy(page);
    await expect(positionOff(page).isChecked()).resolves.toBe(false);
    await positionOff(page).click();
    await expect.poll(() => positionOff(page).isChecked()).toBe(true);
    await page.goBack();
    await readOnce(page);
    await expect
      .poll(async () => (await reportedPlaces(deviceId)).slice(1), poll)
      .toEqual(['0 - 0 | ']);

    await page.reload();
    await button(page, 'Filters').waitFor();
    await readOnce(page);
    await expect
      .poll(async () => (await reportedPlaces(deviceId)).slice(2), poll)
      .toEqual(['0 - 0 | ']);
    await openPrivacy(page);
    await expect.poll(() => positionOff(page).isChecked()).toBe(true);

    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('says how many reading times wait while the device is offline, and nothing once sent', async () => {
    const s = await open(browser, 'iphone', `${service.url}/?os=ios`);
    const { page } = s;
    await activate(page, 'cardio24');
    await openPrivacy(page);
    await page.getByText('Nothing waits to be sent.').waitFor();
    await page.goBack();

    await readOnce(page, () => s.context.setOffline(true));
    await expect.poll(async () => (await readingQueue(page))?.length ?? 0, poll).toBe(1);
    await openPrivacy(page);
    await page.getByText('1 reading time waits to be sent.').waitFor();

    // The library sends it under the Privacy screen, which follows the queue while it is shown.
    await s.context.setOffline(false);
    await page.getByText('Nothing waits to be sent.').waitFor();
    expect(await readingQueue(page)).toBeNull();

    // The browser reports each request the offline spell refused; nothing else may go wrong.
    expect(s.errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await s.context.close();
  });
});
