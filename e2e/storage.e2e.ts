/*
 * Checks how the app keeps documents on the device: the Storage screen, a download without room,
 * and reading times that wait while offline. The tests compare three views of the same state: what
 * the page shows, the files in the origin's private file system, and the requests in the service's
 * journal. Each test gets a fresh session with an activated code and closes its context in a
 * finally block, so a failed test leaves no page open for the next. The journal is shared by all
 * of them, which is why request counts are compared with a count taken earlier.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName } from './browser';
import { activate, backHome, loadingDialog, readingQueue } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { openDocument, openItem, readPages } from './viewerPage';

let browser: Browser;
let service: TestService;
withBrowserAndService((b, s) => {
  browser = b;
  service = s;
});

const TITLE = 'Heart Failure Pocket Guide';
/**
 * For results that arrive after a network round trip: asked every 250 ms, for up to 20 s.
 */
const poll = { timeout: 20_000, interval: 250 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The names in the offline folder of the page's origin. */
const offlineFolder = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      // Without the create option this throws when the folder does not exist. A folder never made
      // and an empty one therefore both read as an empty list.
      dir = await root.getDirectoryHandle('offline');
    } catch {
      return [];
    }
    const names: string[] = [];
    // The cast supplies the async keys() iterator that the handle's declared type is not relied on
    // to have.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // Sorted so that comparisons do not depend on the order in which the file system lists names.
    return names.sort();
  });

/** How often the service was asked for the guide's file. */
async function fileFetches(): Promise<number> {
  // Only GET counts, so the HEAD request that a test makes itself to learn the file's length is
  // left out. The number covers every session so far, so compare it with an earlier one.
  return (await service.journal()).filter(
    (e) => e.method === 'GET' && String(e.path).endsWith('/heart-failure-pocket-guide.pdf'),
  ).length;
}

async function session(profile: ProfileName) {
  const os = profile === 'iphone' || profile === 'ipad' ? 'ios' : 'android';
  const s = await open(browser, profile, `${service.url}/?os=${os}`);
  await activate(s.page, 'cardio24');
  return s;
}

async function openStorage(page: Page) {
  await button(page, 'Filters').click();
  await button(page, 'Storage').click();
  // The total appears with the Storage screen, so callers can read the screen's figures straight
  // after this.
  await page.getByTestId('storage-total').waitFor();
}

describe.each(['android', 'ipad'] as ProfileName[])('on %s', (profile) => {
  it('Storage lists the copy with its size; removed, the item stays and opens online', async () => {
    const { page, context, errors } = await session(profile);
    try {
      await openDocument(page, TITLE);
      await backHome(page);
      expect(await offlineFolder(page)).toEqual(['document_heart-failure-pocket-guide.pdf']);

      await openStorage(page);
      const row = page.getByLabel(`Copy of ${TITLE}`, { exact: true });
      await row.waitFor();
      const total = await page.getByTestId('storage-total').innerText();
      expect(total).toMatch(/^\d+(\.\d)? (KB|MB)$/);
      // With a single copy kept, its own size and the total must be the same text.
      expect(await row.innerText()).toContain(total);
      expect(await page.getByTestId('storage-free').innerText()).toMatch(/^\d+(\.\d)? (MB|GB|TB)$/);

      await button(page, `Remove copy of ${TITLE}`).click();
      await row.waitFor({ state: 'detached' });
      await page.getByText('No offline copies are kept on this device.').waitFor();
      expect(await page.getByTestId('storage-total').innerText()).toBe('0 bytes');
      expect(await offlineFolder(page)).toEqual([]);

      // The browser's Back leads to the library, with the item still in it.
      await page.goBack();
      await openItem(page, TITLE).waitFor();
      // Taken just before the item is opened, so that the one extra fetch can only come from that
      // opening: with its copy removed, the document has to be downloaded again.
      const fetchesBefore = await fileFetches();
      await openDocument(page, TITLE);
      await expect.poll(fileFetches, poll).toBe(fetchesBefore + 1);
      expect(await offlineFolder(page)).toEqual(['document_heart-failure-pocket-guide.pdf']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a download the device has no room for says so and leads to Storage', async () => {
    const { page, context, errors } = await session(profile);
    try {
      // A disk that is full for the page's own writer, the way of a browser without workers:
      // every file write the page starts fails as the browser fails it. The worker's way meets a
      // real quota in the next test. The page starts again without workers, as the app warms its
      // download worker up as soon as it is loaded.
      await page.addInitScript(() => {
        Object.defineProperty(window, 'Worker', { value: undefined });
        FileSystemFileHandle.prototype.createWritable = async () =>
          new WritableStream({
            // A throw in write() rejects the writer's promise, so the app meets the error where it
            // awaits the write, not when it creates the file.
            write() {
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            },
          }) as FileSystemWritableFileStream;
      });
      await page.reload();
      // The library comes back after the reload without the code being entered again.
      await openItem(page, TITLE).waitFor();
      await openItem(page, TITLE).click();
      const alert = page.getByRole('alert', { name: 'Not enough space' });
      await alert.waitFor();
      expect(await alert.innerText()).toContain('Remove offline copies in Storage to make room.');
      await loadingDialog(page).waitFor({ state: 'hidden' });
      // The failed download must not leave a partial or empty file behind, as that would be listed
      // here.
      expect(await offlineFolder(page)).toEqual([]);
      await button(page, 'Storage').click();
      await page.getByText('No offline copies are kept on this device.').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a download past the site's share of the disk says so, counts no view, keeps nothing", async () => {
    const { page, context, errors } = await session(profile);
    try {
      // The worker's own writes, against a quota just above what the site holds already.
      const head = await fetch(`${service.url}/files/pdf/heart-failure-pocket-guide.pdf`, {
        method: 'HEAD',
      });
      const length = Number(head.headers.get('Content-Length'));
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: service.url,
        quotaSize: (usage ?? 0) + Math.floor(length / 2),
      });
      // Counts the views of all devices, so only the difference from viewsBefore says something
      // about this one.
      const views = async () =>
        (await service.journal()).filter((e) => e.method === 'pdf_view_counter').length;
      const viewsBefore = await views();

      await openItem(page, TITLE).click();
      const alert = page.getByRole('alert', { name: 'Not enough space' });
      await alert.waitFor();
      await loadingDialog(page).waitFor({ state: 'hidden' });
      // Shows that the download worker was running, so this is not the page's own writer from the
      // test above.
      expect(page.workers().map((w) => new URL(w.url()).pathname)).toContain('/download-worker.js');
      expect(await offlineFolder(page)).toEqual([]);
      expect(await fileFetches()).toBeGreaterThan(0);
      expect(await views()).toBe(viewsBefore);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('offline, the pages read wait as "N waiting"; online again, the mark clears', async () => {
    const { page, context, errors } = await session(profile);
    try {
      // Read once online, so there is a last send to tell of.
      await openDocument(page, TITLE);
      await readPages(page, 1);
      await backHome(page);
      // A null queue means that everything read so far was delivered, so the two records counted
      // later come from the offline reading alone.
      await expect.poll(() => readingQueue(page), poll).toBeNull();
      expect(await page.getByText(/\d+ waiting/).count()).toBe(0);

      await context.setOffline(true);
      // Opens without a network because the first, online reading left a copy on the device.
      await openDocument(page, TITLE);
      await readPages(page, 2);
      await backHome(page);
      await expect.poll(async () => (await readingQueue(page))?.length ?? 0, poll).toBe(2);
      const mark = button(page, '2 waiting');
      await mark.waitFor();

      await mark.click();
      const alert = page.getByRole('alert', { name: '2 waiting' });
      await alert.waitFor();
      const text = await alert.innerText();
      expect(text).toContain('2 reading times wait to be sent, the oldest since ');
      expect(text).toContain('They will be sent when the device is online.');
      expect(text).toMatch(/Last sent: \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}\./);
      await button(page, 'OK').click();
      await alert.waitFor({ state: 'detached' });

      await context.setOffline(false);
      // Nothing is clicked here: coming online must by itself send the queue and clear the mark.
      await mark.waitFor({ state: 'detached', timeout: 20_000 });
      expect(await readingQueue(page)).toBeNull();
      // The browser logs each request that fails while offline. Only those lines are expected; any
      // other error still fails the test.
      expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
