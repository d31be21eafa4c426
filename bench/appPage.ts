// The built app in a phone-sized page of the system's Chromium, with a library stored in the
// page's own store, as a reader who activated codes before has it.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { saveEntries } from '../src/library/cache';
import { filterLists, library } from './fixtures';
import { FIRST_CARD, firstPaintOf, timeFirstPaint } from './firstPaint';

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
  });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' ? route.continue() : route.abort();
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
    allcodes: [],
    now: new Date(),
  });
  await page.evaluate(
    (pairs) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('lumetra');
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          for (const [k, v] of pairs) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    entries,
  );
  return {
    page,
    cdp,
    async start(cold) {
      if (cold) await cdp.send('Network.clearBrowserCache');
      await page.reload();
      return firstPaintOf(page);
    },
  };
}
