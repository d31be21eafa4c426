// The keyboard in the browser: Escape closes the alert on top as its cancel button would, and the
// library's search; coming back from a screen, the focus is where the reader left the library; a
// filter section is one stop of the Tab order and its arrow keys choose.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName } from './browser';
import { activate, backHome } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { drawnPage, openItem } from './viewerPage';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** The name of the element that has the focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

describe.each(['android', 'ipad'] as ProfileName[])('the keyboard on %s', (profile) => {
  async function session() {
    const os = profile === 'android' ? 'android' : 'ios';
    const s = await open(browser, profile, `${service.url}/?os=${os}`);
    await activate(s.page, 'cardio24');
    return s;
  }

  it('Escape answers an alert with its cancel button and leaves what is under it open', async () => {
    const { page, context, errors } = await session();
    await button(page, 'Filters').click();
    await dialog(page, 'Filter menu').waitFor();
    await button(page, 'Refresh library').click();
    const question = page.getByRole('alert', { name: 'Alert' });
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // "Refresh" would have closed the menu to refresh; "Cancel" leaves it, and so does Escape,
    // which closes the alert on top and nothing under it.
    expect(await dialog(page, 'Filter menu').isVisible()).toBe(true);
    expect(await button(page, 'Refresh library').isVisible()).toBe(true);

    // An alert that only tells something closes with its one button.
    await button(page, 'Close filters').click({ position: { x: 5, y: 5 } });
    await dialog(page, 'Filter menu').waitFor({ state: 'detached' });
    await page.getByPlaceholder('Enter code to activate').fill('');
    await button(page, 'GO').click();
    const notice = page.getByRole('alert', { name: 'Please Enter a Code.' });
    await notice.waitFor();
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Escape closes the search, and first an alert over it', async () => {
    const { page, context, errors } = await session();
    await button(page, 'Search').click();
    const field = page.getByPlaceholder('Search the library');
    await field.fill('sacubitril');
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    await button(page, 'Search').waitFor();

    // With a question over the library, Escape answers the question and the search stays.
    await button(page, 'Search').click();
    await field.fill('heart');
    await button(page, 'Filters').click();
    await button(page, 'Refresh library').click();
    const question = page.getByRole('alert', { name: 'Alert' });
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // The menu is closed next, and the search under it stays.
    await page.keyboard.press('Escape');
    await dialog(page, 'Filter menu').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('heart');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Tab stops once in each filter section, at its choice, and the arrow keys choose', async () => {
    const { page, context, errors } = await session();
    await button(page, 'Filters').click();
    await dialog(page, 'Filter menu').waitFor();
    const checked = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-checked') ?? null);
    const products = page.getByRole('radiogroup', { name: 'Product', exact: true });
    const entries = await products.getByRole('radio').evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label')),
    );
    expect(entries.length).toBeGreaterThan(2);

    await page.getByRole('radio', { name: 'All Languages', exact: true }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('All Products');
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe(entries[1]);
    expect(await checked()).toBe('true');
    await page.getByText(/^\d+ of \d+ shown$/).first().waitFor();
    await page.keyboard.press('End');
    expect(await focusedName(page)).toBe(entries.at(-1));
    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe('All Products');
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toBe(entries.at(-1));
    expect(await products.getByRole('radio', { checked: true }).count()).toBe(1);

    // The group is left with one Tab either way, from the entry now chosen.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('All Formats');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe(entries.at(-1));
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('All Languages');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a card', false],
    ['a tile', true],
  ])('coming back from a document puts the focus on %s that opened it', async (_, tiles) => {
    const { page, context, errors } = await session();
    if (tiles) await button(page, 'Change view').click();
    // Not the first item, so the focus cannot land there by chance.
    const title = 'Valvexa Dosing Chart';
    await openItem(page, title).focus();
    await page.keyboard.press('Enter');
    await drawnPage(page, 1).waitFor({ timeout: 30_000 });
    await backHome(page);
    await expect.poll(() => focusedName(page)).toBe(`Open ${title}`);

    // The browser's Back leads there too.
    await openItem(page, 'Heart Failure Pocket Guide').click();
    await drawnPage(page, 1).waitFor({ timeout: 30_000 });
    await page.goBack();
    await expect.poll(() => focusedName(page)).toBe('Open Heart Failure Pocket Guide');
    expect(errors).toEqual([]);
    await context.close();
  });
});
