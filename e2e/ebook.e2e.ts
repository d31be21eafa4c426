import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName, type Session } from './browser';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import {
  drawnPage,
  flick,
  openDocument,
  openItem,
  pageCount,
  pdfView,
  slowScroll,
  tap,
} from './viewerPage';
import { loadingDialog } from './reader';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const poll = { timeout: 20_000, interval: 250 };

/** An e-book whose first chapter is a picture, not a PDF; the other two are good. */
const BROKEN_EBOOK = {
  pdf_id: 190,
  record: {
    pdf_title: 'Lipid Clinic Handbook',
    pdf_sub_title: 'An e-book with a damaged chapter',
    file_type: 'ebook',
    pdf_file: '',
    pdf_thumb: '{base}/files/logos/cardiology.png',
    pdf_logo: '{base}/files/logos/cardiology.png',
    ebook_data: [
      {
        id: 2,
        file_name: '{base}/files/ebook/af-companion-part-1.pdf',
        chapter: 'Chapter 2',
        chapter_title: 'Statins',
      },
      {
        id: 1,
        file_name: '{base}/files/logos/cardiology.png',
        chapter: 'Chapter 1',
        chapter_title: 'Damaged',
      },
      {
        id: 3,
        file_name: '{base}/files/ebook/af-companion-part-2.pdf',
        chapter: 'Chapter 3',
        chapter_title: 'Beyond statins',
      },
    ],
    linked_file_data: [],
    banner_data: [],
    share_url: '{base}/share/190/',
    allow_share: '1',
    custom_popup: 0,
    tags: 'Lipids',
    tagstoshow: '{code},Lipids',
    ibu: 'Cardiology',
    language: 'English',
    product: 'Lipatrel',
    format: 'E-book',
    uploaded_by: '41507',
  },
};

async function session(profile: ProfileName): Promise<Session> {
  const s = await open(
    browser,
    profile,
    `${service.url}/?os=${profile === 'android' ? 'android' : 'ios'}`,
  );
  await s.page.getByPlaceholder('Enter code to activate').fill('cardio24');
  await s.page.getByRole('button', { name: 'GO', exact: true }).click();
  await s.page.getByRole('button', { name: 'Change view' }).waitFor();
  return s;
}

const failure = (page: Page) => page.getByRole('alert');

/** The pages of the file shown stand still: the first is drawn and the count is `n`. */
async function showing(page: Page, n: number) {
  await expect.poll(() => pageCount(page), poll).toBe(n);
  await drawnPage(page, 1).waitFor();
}

const scrollTop = (page: Page) => pdfView(page).evaluate((box) => box.scrollTop);

describe.each(['android', 'iphone', 'ipad'] as ProfileName[])('e-book on %s', (profile) => {
  it('only a sideways flick changes the file; taps and scrolls stay on it', async () => {
    const s = await session(profile);
    const { page } = s;
    await openDocument(page, 'Atrial Fibrillation Companion');
    // The chapters have 4, 5 and 6 pages, which tells the file shown.
    await showing(page, 4);

    // Each gesture that must not turn the file is followed by a flick: had it turned the
    // file either way, the flick would land on another chapter than the one expected.
    await tap(s);
    await flick(s, 'left');
    await showing(page, 5);

    const before = await scrollTop(page);
    await slowScroll(s);
    // The pages still scroll under the finger.
    await expect.poll(() => scrollTop(page), poll).toBeGreaterThan(before);
    await flick(s, 'right');
    await showing(page, 4);

    // Both ends wrap round.
    await flick(s, 'right');
    await showing(page, 6);
    await flick(s, 'left');
    await showing(page, 4);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByPlaceholder('Enter code to activate').waitFor();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('a chapter that cannot be opened leaves the others within reach', async () => {
    const added = await fetch(`${service.adminUrl}/admin/codes/add-item`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'cardio24', ...BROKEN_EBOOK }),
    });
    // The first profile files it; the later ones find it filed already.
    expect([200, 409]).toContain(added.status);
    const s = await session(profile);
    const { page } = s;
    await openItem(page, BROKEN_EBOOK.record.pdf_title).click();

    // The first file in reading order is the damaged one: no Loading dialog stays up over it.
    await failure(page).waitFor({ timeout: 30_000 });
    await expect.poll(() => failure(page).textContent(), poll).toMatch(/could not be opened/);
    await loadingDialog(page).waitFor({ state: 'hidden' });

    // A swipe shows the next file, and the one after it.
    await flick(s, 'left');
    await showing(page, 4);
    await expect.poll(() => failure(page).count(), poll).toBe(0);
    await flick(s, 'left');
    await showing(page, 5);

    // Round to the damaged file again, and away from it by the chapter list.
    await flick(s, 'left');
    await failure(page).waitFor();
    await page.getByRole('button', { name: 'Chapters', exact: true }).click();
    await page.getByRole('button', { name: 'Chapter 2 Statins' }).click();
    await showing(page, 4);
    await expect.poll(() => failure(page).count(), poll).toBe(0);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByPlaceholder('Enter code to activate').waitFor();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
