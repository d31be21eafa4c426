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

  it('loads links and scripts that ask for a new window inside its frame', async () => {
    const s = await open(browser, profile, `${service.url}/?os=${os}`);
    const { page, context } = s;
    await page.getByPlaceholder('Enter code to activate').fill('cardio24');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByRole('button', { name: 'Open Cardiorenal Webinar Hub', exact: true }).click();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('link', { name: 'Meet the medical team' }).click();
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/about/team/'))).toBe(true);
    await frame.getByRole('heading').first().waitFor();
    const inner = page.frames().find((f) => f.url().endsWith('/about/team/'))!;
    await inner.evaluate(() => void window.open('/about/'));
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/about/'))).toBe(true);
    expect(context.pages()).toHaveLength(1);
    expect(s.errors).toEqual([]);
    await context.close();
  });
});
