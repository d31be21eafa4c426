// Two tabs of the web app are one device: what one queues is sent once, whichever tab hears the
// device come online, and each tab shows what waits whichever tab queued it.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open } from './browser';
import { activate, backHome, readingQueue } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { openDocument, openItem, readPages } from './viewerPage';

let browser: Browser;
let service: TestService;
withBrowserAndService((b, s) => {
  browser = b;
  service = s;
});

const TITLE = 'Heart Failure Pocket Guide';
const poll = { timeout: 20_000, interval: 250 };
const mark = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The pages of every page-time record the service took from `deviceId`. */
async function deliveredPages(deviceId: string): Promise<number[]> {
  return (await service.journal())
    .filter((e) => e.method === 'OfflineTimeTrackOfReaders' && e.outcome === 'accepted')
    .flatMap((e) => (e.body?.data ?? []) as { page: number; ip_address: string }[])
    .filter((r) => r.ip_address === deviceId)
    .map((r) => r.page)
    .sort();
}

describe('two tabs', () => {
  it('send the pages read offline once, and both show them waiting until then', async () => {
    const {
      context,
      page: first,
      errors,
    } = await open(browser, 'android', `${service.url}/?os=android`);
    try {
      await activate(first, 'cardio24');
      const deviceId = await first.evaluate(() => localStorage.getItem('lumetra.device-id'));
      if (deviceId === null) throw new Error('no device id stored');
      // Read once online, so the copy is on the device.
      await openDocument(first, TITLE);
      await readPages(first, 1);
      await backHome(first);
      await expect.poll(() => deliveredPages(deviceId), poll).toEqual([1]);

      const second = await context.newPage();
      await second.goto(`${service.url}/?os=android`);
      await second.getByRole('button', { name: 'Change view' }).waitFor();

      await context.setOffline(true);
      await openDocument(first, TITLE);
      await readPages(first, 2);
      await backHome(first);
      await expect.poll(async () => (await readingQueue(first))?.length ?? 0, poll).toBe(2);
      // The tab that read nothing hears what the other one queued.
      await mark(second, '2 waiting').waitFor();
      await mark(first, '2 waiting').waitFor();

      // Both tabs hear the device come online.
      await context.setOffline(false);
      await mark(first, '2 waiting').waitFor({ state: 'detached', timeout: 20_000 });
      await mark(second, '2 waiting').waitFor({ state: 'detached', timeout: 20_000 });
      expect(await readingQueue(second)).toBeNull();
      expect(await deliveredPages(deviceId)).toEqual([1, 1, 2]);
      expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keep the code each one activated, and each shows the items of both', async () => {
    const url = `${service.url}/?os=android`;
    const { context, page: first, errors } = await open(browser, 'android', url);
    try {
      const second = await context.newPage();
      await second.goto(url);
      await second.getByPlaceholder('Enter code to activate').waitFor();
      // The second tab started with the library as empty as the first one had it.
      await activate(first, 'cardio24');
      await activate(second, 'neuro88');
      for (const page of [first, second]) {
        await openItem(page, 'Heart Failure Pocket Guide').waitFor();
        await openItem(page, 'Migraine Prevention Overview').waitFor();
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
