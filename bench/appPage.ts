// The built app in a phone-sized page of the system's Chromium, with a library stored in the
// page's own store, as a reader who activated codes before has it.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath, launchArgs } from '../e2e/browser';
import { storeValues } from '../e2e/reader';

import { saveEntries } from '../src/library/cache';
import { filterLists, library } from './fixtures';
import { FIRST_CARD, firstPaintOf, timeFirstPaint } from './firstPaint';

/**
 * Chromium that can reach nothing but this machine. Names are refused by the resolver rather than
 * by routing requests through the test driver, which would switch the browser's cache off and
 * slow every request the timed pages make.
 */
export function launchLoopbackOnly(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...launchArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', ...extraArgs],
  });
}

export interface AppPage {
  page: Page;
  cdp: CDPSession;
  /** One start of the app: `cold` empties the browser's cache first. */
  start(cold: boolean): Promise<{ at: number; longestTask: number }>;
}

export async function appPage(
  browser: Browser,
  url: string,
  items: number,
  headers: Record<string, string> = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    extraHTTPHeaders: headers,
    // Every start here comes over the network, as the hello page's do: with the service worker's
    // copies a cold start would fetch nothing but the library's own requests, and emptying the
    // browser's cache would change nothing. Starts from those copies are offline.bench.ts's.
    serviceWorkers: 'block',
  });
  await timeFirstPaint(context, FIRST_CARD);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByPlaceholder('Enter code to activate').waitFor();
  const entries = saveEntries({
    items: library(items, url.replace(/\/$/, '')),
    lists: filterLists,
    logo: '',
    code: 'cardio24',
    activatedCodes: [],
    now: new Date(),
  });
  await storeValues(page, entries);
  return {
    page,
    cdp,
    async start(cold) {
      // From a blank page, as a start is: a reload would first tear the running app down, and
      // time that against the hello page's far smaller one.
      await page.goto('about:blank');
      if (cold) await cdp.send('Network.clearBrowserCache');
      await page.goto(url);
      return firstPaintOf(page);
    },
  };
}
