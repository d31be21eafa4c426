/*
 * Measures the laid-out reader in a real browser and checks where tiles, prompts, sheets, toasts
 * and loading boxes end up. Each test opens its own session, brings the app to the wanted state by
 * clicking, then reads rectangles out of the page as plain numbers and compares them. The
 * rectangles are relative to the viewport, so scrolling, resizing and slide-in animations must be
 * over before one is taken. Browser and service are shared, while each test ends by closing its
 * own session.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName, type Session } from './browser';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { activate, loadingDialog } from './reader';
import { drawnPage, openItem } from './viewerPage';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A loose name match goes by substring, so without exact 'Share' would also find 'Share selected'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const rectOf = (l: Locator): Promise<Rect> =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

/** Half a unit of slack for sizes that are fractions of the screen. */
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

const centre = (r: Rect) => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });

/**
 * Scrolls the list up or down, as a finger would, until the element is in view. Playwright's own
 * scrolling would also move the panel sideways, which the reader cannot, and so bring a tile that
 * sticks out of the panel back into it.
 */
const scrollListTo = (l: Locator) =>
  l.evaluate((el) => {
    // Climbs to the nearest ancestor that both overflows and may scroll vertically; boxes with
    // hidden or visible overflow are passed over, and with no such ancestor nothing moves.
    for (let p = el.parentElement; p !== null; p = p.parentElement) {
      const overflow = getComputedStyle(p).overflowY;
      if (p.scrollHeight > p.clientHeight && (overflow === 'auto' || overflow === 'scroll')) {
        const [inner, outer] = [el.getBoundingClientRect(), p.getBoundingClientRect()];
        // An element already in view is left alone. Otherwise its top lands 8 below the box's top:
        // with tops at 900 and 100, scrollTop grows by 792 and the element ends at 108, unless the
        // list's end stops it sooner.
        if (inner.top < outer.top || inner.bottom > outer.bottom)
          p.scrollTop += inner.top - outer.top - 8;
        return;
      }
    }
  });

/**
 * A null size keeps the profile's own viewport. On the iPad a given size also stands for portrait
 * when the tile test picks its column count, so a new iPad entry has to fit that.
 */
const devices: [string, ProfileName, { width: number; height: number } | null][] = [
  ['an iPad in landscape', 'ipad', null],
  ['an iPad in portrait', 'ipad', { width: 810, height: 1080 }],
  ['a Pixel 7', 'android', null],
  ['an iPhone 14', 'iphone', null],
];

async function session(profile: ProfileName, size: { width: number; height: number } | null) {
  const os = profile === 'android' ? 'android' : 'ios';
  const s = await open(browser, profile, `${service.url}/?os=${os}`);
  if (size) await s.page.setViewportSize(size);
  return s;
}

async function finish(s: Session) {
  expect(s.errors).toEqual([]);
  await s.context.close();
}

describe.each(devices)('library tiles on %s', (_, profile, size) => {
  it('every tile lies inside the panel and a tap reaches its share icon', async () => {
    const s = await session(profile, size);
    const { page } = s;
    // cardio24 brings six items, so a count above six shows that the second code's tiles have
    // arrived as well.
    await activate(page, 'cardio24');
    await activate(page, 'diab2025');
    await button(page, 'Change view').click();
    const tiles = page.getByTestId('library-tile');
    await expect.poll(() => tiles.count()).toBeGreaterThan(6);

    const panel = await rectOf(page.getByTestId('library-panel'));
    const screen = await page.evaluate(() => ({
      left: 0,
      top: 0,
      right: window.innerWidth,
      bottom: window.innerHeight,
    }));
    expect(inside(panel, screen)).toBe(true);

    const count = await tiles.count();
    for (let i = 0; i < count; i++) {
      const tile = tiles.nth(i);
      // Must come before measuring: scrolling changes the rectangles, and elementFromPoint finds
      // nothing outside the viewport.
      await scrollListTo(tile);
      const share = tile.getByRole('button', { name: /^Select / });
      const [tileRect, shareRect] = [await rectOf(tile), await rectOf(share)];
      const title = await share.getAttribute('aria-label');
      expect({ title, inside: inside(tileRect, panel) }).toEqual({ title, inside: true });
      // What a finger on the icon's centre touches is the icon itself, not the panel's edge.
      const { x, y } = centre(shareRect);
      // The topmost element may be a drawing inside the button, so closest climbs to the nearest
      // labelled ancestor; something covering the icon gives another label or null.
      const hit = await page.evaluate(
        ([x, y]) =>
          document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label') ??
          null,
        [x, y],
      );
      expect(hit).toBe(title);
    }

    // The tile at the end of the first row answers a tap on its share icon.
    await scrollListTo(tiles.first());
    // Four in landscape and three in portrait on the iPad, two on phones, so the row's last tile
    // has index 3, 2 or 1.
    const columns = profile === 'ipad' ? (size ? 3 : 4) : 2;
    const last = tiles.nth(columns - 1).getByRole('button', { name: /^Select / });
    const { x, y } = centre(await rectOf(last));
    // A raw click hits whatever lies at the point; a locator's click would first scroll the button
    // into view and so hide a misplacement.
    await page.mouse.click(x, y);
    const marked = button(page, 'Share selected');
    const refused = page.getByRole('alert').getByText('Share not allowed');
    // Sharing may be allowed or refused for this item; either answer proves that the tap arrived,
    // and exactly one must show.
    await expect.poll(async () => (await marked.count()) + (await refused.count())).toBe(1);
    await finish(s);
  });
});

describe.each([
  ['a Pixel 7', 'android'],
  ['an iPhone 14', 'iphone'],
] as const)('the delete prompt on %s', (_, profile) => {
  it('keeps its three buttons inside the alert box', async () => {
    const s = await session(profile, null);
    const { page } = s;
    await activate(page, 'cardio24');
    // Holding the button down for 900 ms turns the click into the long press that brings up the
    // delete prompt.
    await page
      .getByRole('button', { name: /^Open / })
      .first()
      .click({ delay: 900 });
    const alert = page.getByRole('alert');
    await alert.getByText('Are you sure you want to delete this').waitFor();
    const box = await rectOf(page.getByTestId('alert-box'));
    const names = ['Cancel', 'Delete All', 'Delete this item'];
    const placed = await Promise.all(
      names.map(async (name) => ({ name, inside: inside(await rectOf(button(page, name)), box) })),
    );
    expect(placed).toEqual(names.map((name) => ({ name, inside: true })));

    await button(page, 'Cancel').click();
    await alert.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: /^Open / }).count()).toBeGreaterThan(0);
    await finish(s);
  });
});

describe.each(devices)('dialogs and sheets on %s', (_, profile, size) => {
  it('the loading box and the info sheet have their widths', async () => {
    const s = await session(profile, size);
    const { page } = s;
    const tablet = profile === 'ipad';
    const { w, h } = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));

    // The activation answer waits until the loading box has been measured.
    let release!: () => void;
    const measured = new Promise<void>((resolve) => (release = resolve));
    // Installed before GO is pressed, or the answer could come before the box is measured. Other
    // requests to this address go straight on, and so do activations once the promise is resolved.
    await page.route('**/WebServices/index', async (route) => {
      if (route.request().postData()?.includes('activate_replink_arry')) await measured;
      await route.continue();
    });
    await page.getByPlaceholder('Enter code to activate').fill('cardio24');
    await button(page, 'GO').click();
    const loading = loadingDialog(page);
    await loading.waitFor();
    const box = await rectOf(loading.getByTestId('loading-box'));
    const text = await rectOf(loading.getByText('Loading', { exact: true }));
    const spinner = await rectOf(loading.getByRole('progressbar'));
    // Let go before the expectations, so that a failing one does not leave the request hanging.
    release();
    // Zero digits allows a difference under 0.5: an 810 wide tablet must give 270.
    expect(box.right - box.left).toBeCloseTo(tablet ? w / 3 : w / 2, 0);
    expect(text.bottom).toBeLessThanOrEqual(spinner.top);
    await button(page, 'Change view').waitFor();
    await loading.waitFor({ state: 'hidden' });

    await button(page, 'Change view').click();
    await page
      .getByRole('button', { name: /^About / })
      .first()
      .click();
    const sheet = page.getByTestId('info-sheet');
    // The shorter side counts in either orientation: 810 by 1080 gives 810 / 1.1, about 736.4.
    const width = w > h ? h / 1.1 : w / 1.1;
    // Once it has slid in, the sheet is centred.
    await expect
      .poll(async () => {
        const r = await rectOf(sheet);
        // For a centred sheet left + right equals w. While it is further off, null keeps the poll
        // going.
        return Math.round(Math.abs(r.left + r.right - w)) <= 1 ? r.right - r.left : null;
      })
      .toBeCloseTo(width, 0);
    await button(page, 'Close').click();
    await sheet.waitFor({ state: 'detached' });
    await finish(s);
  });
});

describe.each([
  ['a Pixel 7', 'android'],
  ['an iPad', 'ipad'],
] as const)('the viewer toast on %s', (_, profile) => {
  it('"Invalid email" shows above the share dialog, 200 above the bottom', async () => {
    const s = await session(profile, null);
    const { page } = s;
    await activate(page, 'cardio24');
    await button(page, 'Open Heart Failure Pocket Guide').first().click();
    // The library's box while it opens the item, then the viewer's while the document loads.
    await page.locator('[data-testid="pdf-view"] [data-page="1"][data-drawn="1"]').waitFor();
    await expect.poll(() => loadingDialog(page).count(), { timeout: 30_000 }).toBe(0);
    await button(page, 'Share').first().click();
    await page.getByLabel('Name', { exact: true }).fill('Anna Berg');
    await page.getByLabel('Email', { exact: true }).fill('anna.berg@');
    await button(page, 'Send').click();

    const toast = page.getByTestId('toast');
    await toast.getByText('Invalid email', { exact: true }).waitFor();
    expect(await toast.count()).toBe(1);
    const r = await rectOf(toast);
    const height = await page.evaluate(() => window.innerHeight);
    expect(r.bottom).toBeCloseTo(height - 200, 0);
    // The toast lets taps through; made to take them for this look, it must be what lies on top
    // at its own centre, not the dialog's backdrop.
    const onTop = await toast.evaluate((el, { x, y }) => {
      // elementFromPoint skips elements whose pointer-events is none, and children can set their
      // own value, so the whole subtree is overridden. The override stays in the page, so taps
      // can't be tested after this.
      for (const e of [el, ...el.querySelectorAll('*')])
        (e as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    }, centre(r));
    expect(onTop).toBe(true);
    // The share dialog is still open under it.
    expect(await button(page, 'Send').count()).toBe(1);
    await finish(s);
  });
});

describe('the loading boxes while a document opens on a Pixel 7', () => {
  it("are half the screen wide, the library's that lingers over the viewer too", async () => {
    const s = await session('android', null);
    const { page } = s;
    const w = await page.evaluate(() => window.innerWidth);
    await activate(page, 'cardio24');
    // Every width a loading box is drawn at, from the frame it first shows in.
    await page.evaluate(() => {
      const widths = new Set<number>();
      // Kept on window so that the later evaluate can read it; a reload in between would lose it.
      Object.assign(window, { loadingWidths: widths });
      // Must be watching before the item is clicked. Its callback runs before the changed page is
      // painted, so even a box shown for one frame is measured.
      new MutationObserver(() => {
        for (const box of document.querySelectorAll('[data-testid="loading-box"]'))
          widths.add(Math.round(box.getBoundingClientRect().width));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await openItem(page, 'Heart Failure Pocket Guide').click();
    await drawnPage(page, 1).waitFor({ timeout: 30_000 });
    await expect.poll(() => loadingDialog(page).count()).toBe(0);
    const widths = await page.evaluate(() => [
      ...(window as unknown as { loadingWidths: Set<number> }).loadingWidths,
    ]);
    // A single entry means that at least one box was seen and that none had another width: a 412
    // wide window gives [206].
    expect(widths).toEqual([Math.round(w / 2)]);
    await finish(s);
  });
});
