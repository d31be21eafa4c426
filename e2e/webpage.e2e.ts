/*
 * Opens a web page item from the library under two device profiles and checks what the page inside
 * the frame can reach. Script run in that frame tries the app's document, the storage and a new
 * window, then a script address. The outcomes are read back through the frame and the app's page,
 * so both must stay open until the last check.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName } from './browser';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

describe.each(['android', 'iphone'] as ProfileName[])('the web page screen on %s', (profile) => {
  const os = profile === 'iphone' ? 'ios' : 'android';

  it('keeps a page of the app’s own origin out of the app and inside its frame', async () => {
    const s = await open(browser, profile, `${service.url}/?os=${os}`);
    const { page, context } = s;
    await page.getByPlaceholder('Enter code to activate').fill('cardio24');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByRole('button', { name: 'Open Cardiorenal Webinar Hub', exact: true }).click();
    await page.frameLocator('iframe').getByRole('link', { name: 'Meet the medical team' }).click();
    // The click returns before the frame has necessarily navigated; the lookup below relies on
    // this wait to find a match.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/about/team/'))).toBe(true);
    const framed = page.frames().find((f) => f.url().endsWith('/about/team/'))!;
    await framed.getByRole('heading').first().waitFor();

    // A blocked property read throws, which becomes 'refused', while a blocked window.open returns
    // null and needs its own comparison.
    const tries = await framed.evaluate(() => {
      const attempt = (fn: () => unknown) => {
        try {
          fn();
          return 'done';
        } catch {
          return 'refused';
        }
      };
      return {
        app: attempt(() => window.parent.document.title),
        store: attempt(() => window.localStorage.length),
        popup: window.open('/about/') === null ? 'refused' : 'opened',
      };
    });
    expect(tries).toEqual({ app: 'refused', store: 'refused', popup: 'refused' });
    // A script address run by the page itself stays in the page's own sealed origin.
    // The frame is marked once the attempt is over, whichever way: the page's policy refused the
    // script, or the script ran and tried. Then the title can be looked at.
    await framed.evaluate(() => {
      // Listening starts before the navigation, or the refusal could pass unheard and leave the
      // poll below waiting until it times out.
      document.addEventListener('securitypolicyviolation', () => (window.name = 'refused'));
      window.location.href =
        'javascript:try{window.parent.document.title="taken"}finally{window.name="tried"}';
    });
    await expect.poll(() => framed.evaluate(() => window.name)).not.toBe('');
    expect(await page.title()).toBe('Lumetra');
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });
});
