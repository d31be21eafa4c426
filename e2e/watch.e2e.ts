import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open } from './browser';
import { storedValue } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

async function admin(path: string, body: unknown) {
  const res = await fetch(service.adminUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

describe('the change feed', () => {
  it('refreshes a changed item and the whole library when a code gains an item', async () => {
    const s = await open(browser, 'android', service.url + '/');
    const { page } = s;
    await page.getByPlaceholder('Enter code to activate').fill('neuro88');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByRole('button', { name: 'Open Migraine Prevention Overview' }).waitFor();
    // The watches read the stored save time and counts when the screen gains focus. The cards
    // show before the code's count is stored: a reload at once could come before it.
    await expect.poll(() => storedValue(page, 'AppData')).toBe('[{"code":"neuro88","count":3}]');
    await page.reload();
    await page.getByRole('button', { name: 'Open Migraine Prevention Overview' }).waitFor();
    // Stamps have whole seconds: the service must stamp the change in a later second than the
    // stored save time, which holds UTC digits.
    const savedAt = Date.parse(`${String(await storedValue(page, 'Time')).replace(' ', 'T')}Z`);
    expect(savedAt).not.toBeNaN();
    await expect.poll(() => Date.now(), { interval: 50 }).toBeGreaterThanOrEqual(savedAt + 1000);

    await admin('/admin/items/update', {
      pdf_id: 401,
      changes: { pdf_title: 'Migraine Prevention, 2027 update' },
    });
    await page.getByRole('button', { name: 'Open Migraine Prevention, 2027 update' }).waitFor();
    const refreshes = (await service.journal()).filter((e) => e.method === 'refresh_data_article');
    expect(refreshes.map((e) => e.body?.pdf_id)).toEqual([401]);

    const opens = page.getByRole('button', { name: /^Open / });
    const before = await opens.count();
    await admin('/admin/codes/add-item', { code: 'neuro88', pdf_id: 101 });
    await expect.poll(() => opens.count(), { timeout: 15_000 }).toBe(before + 1);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
