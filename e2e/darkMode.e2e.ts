// Every screen, dialog, sheet and alert with the device set to dark: the grounds are dark, every
// text is readable on the ground it lies on, and documents keep their white pages. Colours are
// read from the page as the browser computed them; pixel comparisons would break on every font
// or antialiasing change. Each screen's picture is kept outside the project for a person to look at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName } from './browser';
import { activate, backHome, loadingDialog } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { drawnPage, openDocument, openItem, readPages } from './viewerPage';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const pictures = process.env.LUMETRA_SCREENSHOTS ?? join(tmpdir(), 'lumetra-dark-mode');

/** Texts whose colour is fixed whatever the scheme, each with its reason. */
const fixedColours: Record<string, string> = {
  'No record found.': 'the dark grey on the navy panel that a library never filled has always had',
};

interface Unreadable {
  text: string;
  colour: string;
  ground: string;
  ratio: number;
}

/**
 * Installed in the page before its own script. Colours as [r, g, b, a]; a ground is every
 * background from the element up to the first opaque one, laid over each other.
 */
function installColourTools() {
  const parse = (c: string): Rgba | null => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (m === null) return null;
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => [
    top[0] * top[3] + under[0] * (1 - top[3]),
    top[1] * top[3] + under[1] * (1 - top[3]),
    top[2] * top[3] + under[2] * (1 - top[3]),
    1,
  ];
  const ground = (el: Element): Rgba => {
    const layers: Rgba[] = [];
    for (let e: Element | null = el; e !== null; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c !== null && c[3] > 0) {
        layers.push(c);
        if (c[3] === 1) break;
      }
    }
    return layers.reverse().reduce<Rgba>((g, l) => over(l, g), [255, 255, 255, 1]);
  };
  const luminance = (c: Rgba) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  window.colourTools = { parse, over, ground, luminance, ratio };
}

type Rgba = [number, number, number, number];

declare global {
  interface Window {
    colourTools: {
      parse(css: string): Rgba | null;
      over(top: Rgba, under: Rgba): Rgba;
      ground(el: Element): Rgba;
      luminance(c: Rgba): number;
      ratio(a: Rgba, b: Rgba): number;
    };
  }
}

/** How light the ground under `l` is, from 0 (black) to 1 (white). */
const groundLuminance = (l: Locator) =>
  l.evaluate((el) => window.colourTools.luminance(window.colourTools.ground(el)));

/** Every visible text in the page below 4.5:1 on its ground, or icons below 3:1. */
function unreadableTexts(page: Page): Promise<Unreadable[]> {
  return page.evaluate((fixed) => {
    const c = window.colourTools;
    const hidden = (el: Element) => {
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
          return true;
        if (e.getAttribute('aria-hidden') === 'true') return true;
      }
      const r = el.getBoundingClientRect();
      return r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight;
    };
    const found: Unreadable[] = [];
    for (const el of document.querySelectorAll('body *')) {
      // A document's own text layer is the document's business.
      if (el.closest('[data-testid="pdf-view"]') !== null) continue;
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (text === '' || fixed.includes(text) || hidden(el)) continue;
      const colour = c.parse(getComputedStyle(el).color);
      if (colour === null) continue;
      const ground = c.ground(el);
      const shown = c.over(colour, ground);
      const ratio = c.ratio(shown, ground);
      // Icons are glyphs of the private use area; one drawn in its ground's colour is meant
      // to be out of sight (the filter icon of a library without every filter list).
      const icon = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text);
      if (icon && ratio === 1) continue;
      if (ratio < (icon ? 3 : 4.5))
        found.push({
          text,
          colour: getComputedStyle(el).color,
          ground: `rgb(${ground.slice(0, 3).map(Math.round).join(', ')})`,
          ratio: Math.round(ratio * 100) / 100,
        });
    }
    return found;
  }, Object.keys(fixedColours));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A tap on the dimmed area, in the corner away from the dialog at the upper right. */
const tapOutside = (page: Page, label: string) =>
  button(page, label).click({ position: { x: 5, y: 5 } });

describe('the scheme', () => {
  it('follows the device when it changes while the app is open, and back', async () => {
    const s = await open(browser, 'android', `${service.url}/?os=android`, {
      colorScheme: 'light',
    });
    const { page } = s;
    await s.context.addInitScript(installColourTools);
    await page.reload();
    await activate(page, 'cardio24');
    await button(page, 'Filters').click();
    const menu = page.getByLabel('Filter menu');
    await menu.waitFor();
    expect(await groundLuminance(menu)).toBeGreaterThan(0.6);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => groundLuminance(menu)).toBeLessThan(0.15);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => groundLuminance(menu)).toBeGreaterThan(0.6);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe.each(['android', 'iphone'] as ProfileName[])('dark mode on %s', (profile) => {
  it('every screen, dialog, sheet and alert is dark and readable; pages stay white', async () => {
    const os = profile === 'android' ? 'android' : 'ios';
    const s = await open(browser, profile, `${service.url}/?os=${os}`, { colorScheme: 'dark' });
    const { page } = s;
    await s.context.addInitScript(installColourTools);
    await page.reload();
    mkdirSync(pictures, { recursive: true });
    let shown = 0;

    /** `dark` lies on a dark ground, and no text anywhere is hard to read. */
    async function check(name: string, dark: Locator) {
      await dark.first().waitFor();
      // The light scheme's grounds are all above 0.6; the dark ones stay well under.
      await expect.poll(() => groundLuminance(dark.first())).toBeLessThan(0.15);
      await expect.poll(() => unreadableTexts(page)).toEqual([]);
      shown++;
      await page.screenshot({
        path: join(pictures, `${profile}-${String(shown).padStart(2, '0')}-${name}.png`),
      });
    }

    const field = page.getByPlaceholder('Enter code to activate');
    await check('empty-library', field);

    await field.fill('nosuch');
    await button(page, 'GO').click();
    await check('alert', page.getByTestId('alert-box'));
    await page.getByTestId('alert-box').getByRole('button').first().click();

    await activate(page, 'cardio24');
    await check('cards', field);
    await button(page, 'Change view').click();
    await button(page, 'Select Heart Failure Pocket Guide').click();
    await check('tiles', field);

    await button(page, 'About Heart Failure Pocket Guide').click();
    await check('information', page.getByTestId('info-sheet').getByText('Libranto code: cardio24'));
    await button(page, 'Close').click();
    await page.getByTestId('info-sheet').waitFor({ state: 'detached' });

    await button(page, 'Share selected').click();
    await check('share', page.getByLabel('Share', { exact: true }));
    await button(page, 'Select').click();
    await check('countries', page.getByLabel('Countries', { exact: true }));
    await button(page, 'Austria').click();
    await button(page, 'Change').click();
    await check('consent', page.getByLabel('Consents', { exact: true }));
    await tapOutside(page, 'Close consents');
    await tapOutside(page, 'Close share');
    await page.getByLabel('Share', { exact: true }).waitFor({ state: 'detached' });

    await button(page, 'Filters').click();
    await check('side-menu', page.getByLabel('Filter menu'));
    await button(page, 'Privacy').click();
    await check('privacy', page.getByTestId('privacy-screen'));
    await page.getByRole('link', { name: 'Privacy Policy' }).scrollIntoViewIfNeeded();
    await check('privacy-end', page.getByTestId('privacy-screen'));
    await page.goBack();

    await openItem(page, 'Valvexa: Mode of Action').click();
    await check('video-actions', page.getByLabel('Video actions'));
    await button(page, 'Play (online)').click();
    await check('video', button(page, 'Home'));
    await button(page, 'Home').click();

    // A full disk: the site's share of it is just above what it holds already.
    const cdp = await s.context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: service.url,
      quotaSize: (usage ?? 0) + 1024,
    });
    await openItem(page, 'Heart Failure Pocket Guide').click();
    const full = page.getByRole('alert', { name: 'Not enough space' });
    await check('out-of-space', full);
    await full.getByRole('button', { name: 'Ok' }).click();
    await full.waitFor({ state: 'detached' });
    // No size given: the browser's own quota again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: service.url });
    await cdp.detach();

    await openDocument(page, 'Heart Failure Pocket Guide');
    await check('document', button(page, 'Home'));
    const paper = await drawnPage(page, 1).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(paper).toBe('rgb(255, 255, 255)');
    await button(page, 'Copy link').click();
    await check('toast', page.getByTestId('toast'));
    await button(page, 'Share').click();
    await check('share-item', page.getByLabel('Share', { exact: true }));
    await tapOutside(page, 'Close share');
    await button(page, 'Home').click();

    // Pages read offline wait under the header's mark, and the guide then continues at page 3.
    const onlineErrors = s.errors.length;
    await s.context.setOffline(true);
    await openDocument(page, 'Heart Failure Pocket Guide');
    await readPages(page, 3);
    await backHome(page);
    const mark = page.getByRole('button', { name: /^\d+ waiting$/ });
    await check('waiting', mark);
    await mark.click();
    await check('waiting-explained', page.getByTestId('alert-box'));
    await page.getByTestId('alert-box').getByRole('button').first().click();
    await openItem(page, 'Heart Failure Pocket Guide').click();
    await page.getByTestId('continued-notice').waitFor({ timeout: 30_000 });
    await check('continued', button(page, 'Home'));
    await button(page, 'Home').click();

    await button(page, 'Search').click();
    await page.getByPlaceholder('Search the library').fill('nosuchword');
    await check('search-nothing', page.getByText('Nothing found.'));
    await page.getByPlaceholder('Search the library').fill('sacubitril');
    await check('search', page.getByTestId('search-result'));
    await button(page, 'Close search').click();

    await button(page, 'Filters').click();
    await button(page, 'Storage').click();
    await check('storage', page.getByLabel('Storage summary'));
    await page.goBack();
    await s.context.setOffline(false);
    // What failed to load while the device was offline is all the offline stretch may log.
    for (const e of s.errors.splice(onlineErrors))
      expect(e).toMatch(/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/);

    await openDocument(page, 'Atrial Fibrillation Companion');
    await button(page, 'Chapters').click();
    await check('chapters', page.getByRole('button', { name: /^Chapter 1/ }));
    await page.getByRole('button', { name: /^Chapter 1/ }).click();
    await button(page, 'Home').click();

    await openItem(page, 'Cardiorenal Webinar Hub').click();
    await page.locator('iframe').waitFor();
    await loadingDialog(page).waitFor({ state: 'hidden' });
    // The page itself is the site's; what the app draws around it is checked.
    await check('web-page', page.locator('body'));

    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
