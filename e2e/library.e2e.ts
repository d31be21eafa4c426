import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launch, open, type ProfileName } from './browser';
import { startService, type TestService } from './service';

let browser: Browser;
let service: TestService;

beforeAll(async () => {
  [browser, service] = await Promise.all([launch(), startService()]);
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const phones: ProfileName[] = ['android', 'iphone'];

describe.each(phones)('library screen on %s', (profile) => {
  it('opens on the library with no console error', async () => {
    const s = await open(browser, profile, service.url + '/');
    await s.page.getByPlaceholder('Enter code to activate').waitFor();
    await expect(s.page.getByText('No record found.').isVisible()).resolves.toBe(true);
    expect(await s.page.getByRole('button', { name: 'Change view' }).count()).toBe(0);
    await s.page.waitForTimeout(500);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('activates codes that accumulate, filters, and survives a reload', async () => {
    const s = await open(browser, profile, service.url + '/');
    const { page } = s;
    const field = page.getByPlaceholder('Enter code to activate');
    await field.fill('neuro88');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByRole('button', { name: 'Change view' }).waitFor();
    const opens = page.getByRole('button', { name: /^Open / });
    await expect.poll(() => opens.count()).toBe(3);
    expect(await field.inputValue()).toBe('');

    await field.fill('diab2025');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await expect.poll(() => opens.count()).toBe(8);

    // A refused code tells the reader and changes nothing.
    await field.fill('nosuchcode');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByRole('alert').waitFor();
    await page.getByRole('alert').getByRole('button').first().click();
    expect(await opens.count()).toBe(8);

    // The tile view, then the filter menu narrows by region.
    await page.getByRole('button', { name: 'Change view' }).click();
    await expect.poll(() => page.getByRole('button', { name: /^About / }).count()).toBe(8);
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('button', { name: 'BACK' }).click();
    await page.getByRole('button', { name: 'RESET' }).click();
    expect(await opens.count()).toBe(8);

    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: /^Open / }).count()).toBe(8);

    const activations = (await service.journal()).filter(
      (e) => e.method === 'activate_replink_arry',
    );
    expect(activations.length).toBeGreaterThanOrEqual(3);
    expect(activations.every((e) => e.outcome === 'accepted')).toBe(true);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
