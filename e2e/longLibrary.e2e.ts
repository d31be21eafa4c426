// A library of hundreds of items in the browser, where only the rows near the view are drawn: the
// keyboard still reaches every card in turn, a jump to the end shows the last ones, and a filter
// brings the list back to its start.
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { filterLists, library } from '../bench/fixtures';
import { saveEntries } from '../src/library/cache';
import { open, type ProfileName } from './browser';
import { storeValues } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const ITEMS = 300;
const title = (n: number) => `Clinical guide number ${n} for the ward`;
const card = (page: Page, n: number) =>
  page.getByRole('button', { name: 'Open ' + title(n), exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The focused control's name. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The number of the item whose card has the focus, or null for any other control. */
const focusedItem = async (page: Page) => {
  const match = /^Open Clinical guide number (\d+) /.exec((await focusedName(page)) ?? '');
  return match ? Number(match[1]) : null;
};

/**
 * Whether the element lies wholly inside the visible part of the box that scrolls it; with `jump`,
 * that box is first scrolled to its far end.
 */
const inView = (element: Locator, jump = false) =>
  element.evaluate((el, jump) => {
    let box: Element | null = el.parentElement;
    const scrolls = (b: Element) =>
      /auto|scroll/.test(getComputedStyle(b).overflowX + getComputedStyle(b).overflowY);
    while (box && !scrolls(box)) box = box.parentElement;
    if (!box) return false;
    if (jump) box.scrollTo({ left: box.scrollWidth, top: box.scrollHeight });
    const [inner, outer] = [el.getBoundingClientRect(), box.getBoundingClientRect()];
    return (
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1
    );
  }, jump);

async function longLibrary(profile: ProfileName, tiles: boolean) {
  const os = profile === 'android' ? 'android' : 'ios';
  const s = await open(browser, profile, `${service.url}/?os=${os}`);
  const { page } = s;
  await page.getByPlaceholder('Enter code to activate').waitFor();
  const entries = saveEntries({
    items: library(ITEMS, service.url.replace(/\/$/, '')),
    lists: filterLists,
    logo: '',
    code: 'cardio24',
    activatedCodes: [],
    now: new Date(),
  });
  await storeValues(page, entries);
  await page.reload();
  await card(page, 0).waitFor();
  if (tiles) {
    await button(page, 'Change view').click();
    await page.getByTestId('library-tile').first().waitFor();
  }
  return s;
}

const cases: [string, ProfileName, boolean][] = [
  ['phone cards', 'android', false],
  ['phone tiles', 'android', true],
  ['tablet cards', 'ipad', false],
  ['tablet tiles', 'ipad', true],
];

describe.each(cases)('a long library as %s', (_, profile, tiles) => {
  it('Tab reaches every card in turn, both ways, each brought into view', async () => {
    const s = await longLibrary(profile, tiles);
    const { page } = s;
    // Far fewer drawn than the library holds: the rest are drawn as they come near.
    expect(await page.getByRole('button', { name: /^Open / }).count()).toBeLessThan(ITEMS / 2);

    await card(page, 0).focus();
    const forward: number[] = [];
    // A tile has two more controls before its card.
    for (let press = 0; forward.length < 60 && press < 200; press++) {
      const n = await focusedItem(page);
      if (n !== null && forward.at(-1) !== n) forward.push(n);
      await page.keyboard.press('Tab');
    }
    expect(forward).toEqual(Array.from({ length: 60 }, (_, i) => i));
    // The card that has the focus now (the 61st) is the one in sight.
    await expect.poll(() => inView(page.locator(':focus'))).toBe(true);

    await card(page, 59).focus();
    const back: number[] = [];
    for (let press = 0; back.length < 30 && press < 100; press++) {
      const n = await focusedItem(page);
      if (n !== null && back.at(-1) !== n) back.push(n);
      await page.keyboard.press('Shift+Tab');
    }
    expect(back).toEqual(Array.from({ length: 30 }, (_, i) => 59 - i));
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('a jump to the end shows the last items, and a filter brings the list to its start', async () => {
    const s = await longLibrary(profile, tiles);
    const { page } = s;
    // The stored library comes in two steps, its head first; the jump is made again until the
    // whole of it is in.
    const end = card(page, ITEMS - 1);
    await expect
      .poll(async () => {
        await inView(page.getByRole('button', { name: /^Open / }).first(), true);
        return end.count();
      })
      .toBe(1);
    await expect.poll(() => inView(end)).toBe(true);
    expect(await card(page, 0).count()).toBe(0);

    // German is every fifth item, the first among them.
    await button(page, 'Filters').click();
    await page
      .getByRole('radiogroup', { name: 'Language' })
      .getByRole('radio', { name: 'German', exact: true })
      .click();
    await button(page, 'Close filters').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => card(page, 1).count()).toBe(0);
    // The card row starts again from its first card; the grid stays where it was, on the rows of
    // the shorter list that reach there.
    const first = tiles ? page.getByRole('button', { name: /^Open / }).last() : card(page, 0);
    await expect.poll(() => inView(first)).toBe(true);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
