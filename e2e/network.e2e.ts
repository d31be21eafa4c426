import type { Browser, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open } from './browser';
import { activate, loadingDialog } from './reader';
import type { TestService } from './service';
import { graceForNothingElse } from './grace';
import { withBrowserAndService } from './testBed';

let browser: Browser;
let service: TestService;
withBrowserAndService((b, s) => ([browser, service] = [b, s]));

/** The app on a phone, every request for the change feed counted from its first. */
async function openWithClock() {
  const s = await open(browser, 'android', 'about:blank');
  let feedRequests = 0;
  s.page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/feed/')) feedRequests++;
  });
  await s.page.goto(service.url + '/');
  await s.page.getByPlaceholder('Enter code to activate').waitFor();
  /** How often the page has asked for the change feed so far, tries that failed included. */
  return { ...s, feedRequests: () => feedRequests };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('a network that does not answer', () => {
  it('an activation whose answer never comes fails at its limit and holds up nothing', async () => {
    const { page, context, errors } = await openWithClock();
    try {
      let stalled = true;
      await page.route('**/WebServices/index', (route) => {
        const body = route.request().postDataJSON() as { method?: string } | null;
        // Never answered: neither fulfilled nor failed.
        if (stalled && body?.method === 'activate_replink_arry') return;
        return route.fallback();
      });
      await page.getByPlaceholder('Enter code to activate').fill('cardio24');
      await button(page, 'GO').click();
      await loadingDialog(page).waitFor();

      // Past the request limit of the development settings, 30 s.
      await page.clock.fastForward('00:31');
      const alert = page.getByRole('alert', { name: 'Activation failed' });
      await alert.waitFor();
      expect(await alert.innerText()).toContain(
        'The library could not be reached. Please try again.',
      );
      await loadingDialog(page).waitFor({ state: 'hidden' });
      await button(page, 'Ok').click();

      // The next update of the library is not held behind the one that stalled.
      stalled = false;
      await activate(page, 'cardio24');
      await expect
        .poll(() => page.getByRole('button', { name: /^Open / }).count())
        .toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the change feed waits while the device is offline and is back with the network', async () => {
    const { page, context, errors, feedRequests } = await openWithClock();
    try {
      await activate(page, 'cardio24');
      await expect.poll(() => feedRequests()).toBeGreaterThan(0);

      await context.setOffline(true);
      // The emulated offline state leaves open connections be; a real one ends them.
      service.dropConnections();
      const before = feedRequests();
      // A browser left to itself tries again every few seconds of real time; the app's own
      // waits run on the page's clock. Neither may try while the device is offline.
      for (let i = 0; i < 10; i++) await page.clock.fastForward('00:30');
      await graceForNothingElse(5000);
      expect(feedRequests()).toBe(before);

      await context.setOffline(false);
      await expect.poll(() => feedRequests()).toBeGreaterThan(before);
      // Pictures and scripts the page was still fetching fail offline, and an answer that was
      // streaming when the connections were cut ends short; nothing else may go wrong.
      const expected = ['ERR_INTERNET_DISCONNECTED', 'ERR_INCOMPLETE_CHUNKED_ENCODING'];
      expect(errors.filter((e) => !expected.some((net) => e.includes(net)))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('pictures that could not come', () => {
  it('are asked for again once the device is back online', async () => {
    const { page, context, errors } = await openWithClock();
    try {
      // The thumbnails fail as they would on a network that dropped them.
      const failing = (route: Route) => route.abort('internetdisconnected');
      await page.route('**/files/thumbs/**', failing);
      let failed = 0;
      page.on('requestfailed', (r) => {
        if (r.url().includes('/files/thumbs/')) failed++;
      });
      await activate(page, 'cardio24');
      await expect.poll(() => failed).toBeGreaterThan(0);
      const thumbs = page.locator('img[src*="/files/thumbs/"]');
      const shown = () =>
        thumbs.evaluateAll(
          (imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length,
        );
      expect(await shown()).toBe(0);

      await context.setOffline(true);
      await page.unroute('**/files/thumbs/**', failing);
      await context.setOffline(false);
      await expect.poll(shown).toBeGreaterThan(0);
      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
