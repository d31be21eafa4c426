// The library's filters as they show, the side menu over or beside the library, the ways to the
// delete prompt and the "Offline" mark, on phones and a tablet.
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { exceptionFor } from './axeExceptions';
import { open, type ProfileName, type Session } from './browser';
import { activate } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';

/**
 * Drives the library page in a real browser, once per device profile, and checks what a reader
 * sees and what assistive technology is told. `withBrowserAndService` fills the two shared
 * variables below. Each test then opens a session of its own, activates "cardio24" when it needs a
 * library, and acts through locators found by role, text or test id. A test ends by checking the
 * errors its session collected and closing its context, so no page state passes from one test to
 * the next.
 */
let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const profiles: ProfileName[] = ['android', 'iphone', 'ipad'];
/**
 * `exact` matters here: Playwright otherwise matches part of a name and ignores case, so "Filters"
 * would also find "Close filters" and "Clear filters".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Role locators skip what is hidden from the accessibility tree. This count therefore falls to 0
 * while the open menu hides the library, though the items are still drawn.
 */
const opens = (page: Page) => page.getByRole('button', { name: /^Open / });
/**
 * The open menu shows a line of the same shape, so this is read across the whole page only before
 * the menu opens or after it is detached.
 */
const shownLine = (page: Page) => page.getByText(/^\d+ of \d+ shown$/);
const filterMark = (page: Page) => page.getByTestId('filters-on');
const menu = (page: Page) => page.getByRole('dialog', { name: 'Filter menu', exact: true });
/** The items of cardio24. */
const ALL_ITEMS = 6;

/**
 * Both iPhone and iPad ask for `os=ios`; only the browser profile tells them apart.
 */
async function session(profile: ProfileName): Promise<Session> {
  const os = profile === 'android' ? 'android' : 'ios';
  return open(browser, profile, `${service.url}/?os=${os}`);
}

/**
 * Returns only once all six items are there, so a later count starts from the full library and not
 * from one still loading.
 */
async function library(profile: ProfileName) {
  const s = await session(profile);
  await activate(s.page, 'cardio24');
  await expect.poll(() => opens(s.page).count()).toBe(ALL_ITEMS);
  return s;
}

/**
 * The first callback runs before the next paint and the second a frame later, so a change already
 * under way has had a frame to show before a test looks for its absence.
 */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Ground colour and opacity of what lies under the menu's closing area. */
const shade = (page: Page) =>
  button(page, 'Close filters').evaluate((el) => {
    // The dimming is a child of the closing area. Without one the answer is null, which is what
    // the tablet test expects.
    const inner = el.firstElementChild;
    if (inner === null) return null;
    const style = getComputedStyle(inner);
    return { ground: style.backgroundColor, opacity: style.opacity };
  });

/** What axe finds critical or serious on the page as it stands, less the known exceptions. */
async function seriousFindings(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  // Gives one string per offending element, not per rule: a rule broken by three elements, one of
  // them excepted, yields two entries, each with the HTML to look for.
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.filter((n) => !exceptionFor(v.id, n.html)).map((n) => `${v.id} ${n.html}`),
    );
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here lets callers compare
 * numbers without checking for it.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (b === null) throw new Error('not drawn');
  return b;
};

describe.each(profiles)('filters that show they are on, on %s', (profile) => {
  const tablet = profile === 'ipad';

  it('mark the icon, say "N of M shown", and "Clear filters" sets every filter back', async () => {
    const s = await library(profile);
    const { page } = s;
    expect(await filterMark(page).count()).toBe(0);
    expect(await shownLine(page).count()).toBe(0);

    await button(page, 'Filters').click();
    await menu(page).waitFor();
    // Each section is one choice: radios in a group named by the section, no check boxes.
    const formats = page.getByRole('radiogroup', { name: 'Format', exact: true });
    await formats.getByRole('radio', { name: 'All Formats', checked: true }).waitFor();
    expect(await page.getByRole('checkbox').count()).toBe(0);
    await formats.getByRole('radio', { name: 'Video', exact: true }).click();
    // `checked` is part of the locator, so this waits for the choice to take effect, not merely
    // for the radio to exist.
    await formats.getByRole('radio', { name: 'Video', checked: true }).waitFor();
    expect(await formats.getByRole('radio', { checked: true }).count()).toBe(1);
    // The menu tells what the choice left, also where it covers the items.
    await menu(page)
      .getByText(/^\d+ of 6 shown$/)
      .waitFor();
    // The trip to the next page of the menu and back comes after Video is chosen, so the count
    // taken later also shows that the choice outlives it.
    await button(page, 'NEXT').click();
    const topics = page.getByRole('radiogroup', { name: 'Topic', exact: true });
    await topics.getByRole('radio', { name: 'All Topics', checked: true }).waitFor();
    await button(page, 'BACK').click();

    // Playwright clicks the centre by default; the position moves the click to the top left corner
    // of the closing area.
    await button(page, 'Close filters').click({ position: { x: 5, y: 5 } });
    await menu(page).waitFor({ state: 'detached' });
    await filterMark(page).waitFor();
    await shownLine(page).waitFor();
    // The number of videos is not fixed here. It must lie between 1 and 5, and the line must agree
    // with the items drawn: two items need "2 of 6 shown".
    const shown = await opens(page).count();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(ALL_ITEMS);
    expect(await shownLine(page).textContent()).toBe(`${shown} of ${ALL_ITEMS} shown`);
    await expect(seriousFindings(page)).resolves.toEqual([]);
    const clear = await box(button(page, 'Clear filters'));
    // The smaller side decides: a button 120 wide and 40 high fails, since 40 is below 44.
    expect(Math.min(clear.width, clear.height)).toBeGreaterThanOrEqual(44);

    await button(page, 'Clear filters').click();
    await expect.poll(() => opens(page).count()).toBe(ALL_ITEMS);
    await shownLine(page).waitFor({ state: 'detached' });
    expect(await filterMark(page).count()).toBe(0);
    expect(await button(page, 'Clear filters').count()).toBe(0);
    // The full list alone would not show that the choices went back, so the menu is opened again
    // and each section's "all" entry must be the checked one.
    await button(page, 'Filters').click();
    for (const [section, entry] of [
      ['Region', 'ALL'],
      ['Language', 'All Languages'],
      ['Product', 'All Products'],
      ['Format', 'All Formats'],
    ]) {
      await page
        .getByRole('radiogroup', { name: section, exact: true })
        .getByRole('radio', { name: entry, exact: true, checked: true })
        .waitFor();
    }
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it(`hides the library from screen readers while the menu is open, ${tablet ? 'beside it with its first column in view' : 'dimmed under it'}`, async () => {
    const s = await library(profile);
    const { page } = s;
    await page.getByRole('button', { name: 'Change view' }).click();
    // Six "About" buttons show that the view has changed before the menu opens over it.
    await expect.poll(() => page.getByRole('button', { name: /^About / }).count()).toBe(ALL_ITEMS);
    await button(page, 'Filters').click();
    await menu(page).waitFor();
    await expect.poll(() => opens(page).count()).toBe(0);
    expect(await button(page, 'Filters').count()).toBe(0);
    // Still drawn, only out of reach.
    expect(await page.getByRole('button', { name: /^Open /, includeHidden: true }).count()).toBe(
      ALL_ITEMS,
    );
    if (tablet) {
      expect(await shade(page)).toBeNull();
      // The library starts where the menu ends and every column fits the rest of the screen.
      const menuEnd = (await box(button(page, 'Close filters'))).x;
      const tiles = page.getByTestId('library-tile');
      // The edges are read in one call and in viewport pixels, the same measure as `menuEnd`, so
      // they can be compared directly.
      const boxes = await tiles.evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right };
        }),
      );
      const width = page.viewportSize()!.width;
      expect(Math.min(...boxes.map((b) => b.left))).toBeGreaterThanOrEqual(menuEnd);
      expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(width);
    } else {
      // Polled, so that an opacity still on its way to 1 does not fail the test.
      await expect.poll(() => shade(page)).toEqual({ ground: 'rgba(0, 0, 0, 0.4)', opacity: '1' });
    }
    await button(page, 'Close filters').click({ position: { x: 5, y: 5 } });
    await menu(page).waitFor({ state: 'detached' });
    await expect.poll(() => opens(page).count()).toBe(ALL_ITEMS);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe.each(profiles)('the delete prompt without the long press, on %s', (profile) => {
  const prompt = (page: Page) => page.getByRole('alert');

  async function expectPromptFor(page: Page, title: string) {
    await prompt(page).getByText('Are you sure you want to delete this').waitFor();
    expect(await prompt(page).getByText(title).count()).toBe(1);
  }

  // Waits two frames after the prompt is gone, because a second one would need time to be drawn
  // and an immediate count could miss it.
  async function cancel(page: Page) {
    await prompt(page).getByRole('button', { name: 'Cancel' }).click();
    await prompt(page).waitFor({ state: 'detached' });
    // No second prompt is queued behind the first.
    await nextFrames(page);
    expect(await prompt(page).count()).toBe(0);
  }

  it('opens by the Delete key on a focused item and by a right click', async () => {
    const s = await library(profile);
    const { page } = s;
    const first = opens(page).first();
    // Cuts the prefix off the label: "Open Valvexa Dosing Chart" becomes "Valvexa Dosing Chart",
    // the title the prompt must name.
    const title = ((await first.getAttribute('aria-label')) ?? '').slice('Open '.length);
    // Screen readers say which key does it.
    expect(await first.getAttribute('aria-keyshortcuts')).toBe('Delete');
    await first.focus();
    await page.keyboard.press('Delete');
    await expectPromptFor(page, title);
    await cancel(page);
    // The cancel must leave all six items, so the right click below meets the same first item and
    // can expect the same title.
    expect(await opens(page).count()).toBe(ALL_ITEMS);

    await opens(page).first().click({ button: 'right' });
    await expectPromptFor(page, title);
    await prompt(page).getByRole('button', { name: 'Delete this item' }).click();
    await expect.poll(() => opens(page).count()).toBe(ALL_ITEMS - 1);
    expect(await page.getByRole('button', { name: 'Open ' + title, exact: true }).count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('opens once for a finger held on an item', async () => {
    const s = await library(profile);
    const { page } = s;
    const first = opens(page).first();
    const title = ((await first.getAttribute('aria-label')) ?? '').slice('Open '.length);
    const b = await box(first);
    const point = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    // Playwright's own tap presses and lifts in one go. The DevTools protocol sends the two apart,
    // which lets the finger stay down.
    const cdp = await s.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // Waited for before `touchEnd`, so it is the hold that opens the prompt and not the lift.
    await prompt(page).waitFor();
    // Held on past the long press, as a reader's finger is, then lifted.
    await nextFrames(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Checked again after the lift, which must neither close the prompt nor, as `cancel` then
    // shows, bring up another.
    await expectPromptFor(page, title);
    await cancel(page);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe.each(profiles)('the "Offline" mark on %s', (profile) => {
  const offlineMark = (page: Page) => page.getByText('Offline', { exact: true });

  it('shows while the device is offline and goes when it is back online', async () => {
    // Uses `session` and not `library`, because the first half looks at the page before any code
    // is activated.
    const s = await session(profile);
    const { page } = s;
    // Before a library, in the strip that stands in for the header.
    await page.getByPlaceholder('Enter code to activate').waitFor();
    await nextFrames(page);
    expect(await offlineMark(page).count()).toBe(0);
    await s.context.setOffline(true);
    await offlineMark(page).waitFor();
    await s.context.setOffline(false);
    await offlineMark(page).waitFor({ state: 'detached' });

    // In the header, beside the waiting mark's place.
    await activate(page, 'cardio24');
    expect(await offlineMark(page).count()).toBe(0);
    await s.context.setOffline(true);
    await offlineMark(page).waitFor();
    const mark = await box(offlineMark(page));
    const search = await box(button(page, 'Search'));
    // The mark must end before the search button begins: at x 200 and 60 wide it ends at 260, so
    // the button may start at 260 or later.
    expect(mark.x + mark.width).toBeLessThanOrEqual(search.x);
    expect(mark.y).toBeLessThan(60);
    await expect(seriousFindings(page)).resolves.toEqual([]);
    await s.context.setOffline(false);
    await offlineMark(page).waitFor({ state: 'detached' });
    // What the page fetches while the network is off fails as it should: the browser's word on a
    // worker script it could not fetch is one of those.
    const offlineFailure = (e: string) =>
      e.includes('net::ERR_INTERNET_DISCONNECTED') ||
      e.includes('An unknown error occurred when fetching the script.');
    // Only these two messages are left out; any other error, even one raised while offline, still
    // fails the test.
    expect(s.errors.filter((e) => !offlineFailure(e))).toEqual([]);
    await s.context.close();
  });
});
