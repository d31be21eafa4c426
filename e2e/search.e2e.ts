// The library search in the browser: a word only in a downloaded document, opened at its page.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName } from './browser';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { activate, backHome } from './reader';
import { drawnPage, openDocument, pdfView } from './viewerPage';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const GUIDE = 'Heart Failure Pocket Guide';
const poll = { timeout: 30_000, interval: 250 };

/** A hit's name is where it opens the guide, then the passage it shows. */
const hitAtPage3 = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^Open ${GUIDE} at page 3: `) });

async function search(page: Page, words: string) {
  const field = page.getByPlaceholder('Search the library');
  if (!(await field.isVisible()))
    await page.getByRole('button', { name: 'Search', exact: true }).click();
  await field.fill(words);
}

/** The page whose top is nearest the top of the document box. */
const pageAtTop = (page: Page) =>
  pdfView(page).evaluate((box) => {
    const pages = [...box.querySelectorAll<HTMLElement>('[data-page]')];
    const top = box.scrollTop;
    const nearest = pages.reduce((a, b) =>
      Math.abs(b.offsetTop - top) < Math.abs(a.offsetTop - top) ? b : a,
    );
    return Number(nearest.dataset.page);
  });

describe.each(['android', 'ipad'] as ProfileName[])('searching the library on %s', (profile) => {
  it('finds a word only in a downloaded document and opens the document at its page', async () => {
    const { page, errors } = await open(browser, profile, `${service.url}/`);
    await activate(page, 'cardio24');

    // Before the document is on the device its text is not known.
    await search(page, 'sacubitril');
    await page.getByText('Nothing found.').waitFor();
    await page.getByRole('button', { name: 'Close search' }).click();

    await openDocument(page, GUIDE);
    await backHome(page);

    await search(page, 'sacubitril');
    const hit = hitAtPage3(page);
    await hit.waitFor({ timeout: 30_000 });
    // The page and a passage with the word marked.
    await expect.poll(() => hit.innerText()).toMatch(/^Page 3\s*\n.*Titrate sacubitril in small/s);
    const marked = hit.getByText('sacubitril', { exact: true });
    expect(await marked.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 213, 79)',
    );
    // Typed without its ending and in capitals, the word is found all the same.
    await search(page, 'SACUBIT');
    await hit.waitFor();

    await hit.click();
    await drawnPage(page, 3).waitFor({ timeout: 30_000 });
    await expect.poll(() => pageAtTop(page), poll).toBe(3);
    await backHome(page);

    // The index is kept: after a restart of the app the word is found without reading again.
    await page.reload();
    await page.getByRole('button', { name: 'Change view' }).waitFor();
    await search(page, 'creatinine');
    await hitAtPage3(page).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
