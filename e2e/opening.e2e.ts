import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName, type Session } from './browser';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { activate, backHome } from './reader';
import { openDocument } from './viewerPage';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const openItem = (page: Page, title: string) =>
  page.getByRole('button', { name: 'Open ' + title, exact: true }).first();

/** Holds the script of the screens above the library back until `release`. */
async function holdScreenStack(page: Page) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const stack = { asked: false, release: () => release() };
  await page.route(/\/ScreenStack-[^/]*\.js$/, async (route) => {
    stack.asked = true;
    await held;
    await route.continue();
  });
  return stack;
}

/** A finger held on `target` until the alert it brings shows, then lifted: real touches. */
async function longPress(s: Session, target: Locator) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await s.page.getByRole('alert').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function views(deviceCount: (b: Record<string, unknown>) => boolean) {
  return (await service.journal()).filter(
    (e) => e.method === 'pdf_view_counter' && e.body !== null && deviceCount(e.body),
  );
}

describe.each(['android', 'iphone'] as ProfileName[])('opening items on %s', (profile) => {
  const os = profile === 'iphone' ? 'ios' : 'android';

  it('fetches a document once, then opens it offline from its copy', async () => {
    const s = await open(browser, profile, `${service.url}/?os=${os}`);
    const { page } = s;
    await activate(page, 'cardio24');
    const deviceId = await page.evaluate(() => localStorage.getItem('lumetra.device-id'));
    const mine = (b: Record<string, unknown>) => b.device_id === deviceId;

    const pdfGets = async () =>
      (await service.journal()).filter(
        (e) => e.route === 'file' && e.path === '/files/pdf/heart-failure-pocket-guide.pdf',
      ).length;
    const before = await pdfGets();
    await openItem(page, 'Heart Failure Pocket Guide').click();
    await backHome(page);
    await s.context.setOffline(true);
    await openItem(page, 'Heart Failure Pocket Guide').click();
    await backHome(page);
    await s.context.setOffline(false);

    expect((await pdfGets()) - before).toBe(1);
    // The second opening was offline: its view count could not reach the service.
    await expect.poll(async () => (await views(mine)).length).toBe(1);

    // The e-book gathers its three files and opens.
    await openItem(page, 'Atrial Fibrillation Companion').click();
    await backHome(page);
    await expect.poll(async () => (await views(mine)).length).toBe(2);

    // A web page item opens the web page screen and counts no view.
    await openItem(page, 'Cardiorenal Webinar Hub').click();
    await page.locator('iframe').waitFor();
    // The stack header's back control closes the web page screen.
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByRole('button', { name: 'Change view' }).waitFor();
    expect((await views(mine)).length).toBe(2);
    // While offline the browser itself logs the requests it could not make.
    expect(s.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await s.context.close();
  });

  it('downloads a video, offers the offline sheet, and removes the copy', async () => {
    const s = await open(browser, profile, `${service.url}/?os=${os}`);
    const { page } = s;
    await activate(page, 'cardio24');
    await openItem(page, 'Valvexa: Mode of Action').click();
    await page.getByRole('button', { name: 'Download (offline)' }).click();
    await page.getByRole('button', { name: 'Home', exact: true }).first().waitFor();
    await backHome(page);
    await openItem(page, 'Valvexa: Mode of Action').click();
    await page.getByRole('button', { name: 'Remove from download' }).click();
    await page.getByRole('alert').getByText('This video is removed from downloads').waitFor();
    await page.getByRole('alert').getByRole('button').first().click();
    await openItem(page, 'Valvexa: Mode of Action').click();
    await page.getByRole('button', { name: 'Play (online)' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('deletes one item, then the whole library', async () => {
    const s = await open(browser, profile, `${service.url}/?os=${os}`);
    const { page } = s;
    await activate(page, 'neuro88');
    const opens = page.getByRole('button', { name: /^Open / });
    await expect.poll(() => opens.count()).toBe(3);
    const first = opens.first();
    const title = ((await first.getAttribute('aria-label')) ?? '').slice('Open '.length);
    await longPress(s, first);
    await page.getByRole('alert').getByRole('button', { name: 'Delete this item' }).click();
    await expect.poll(() => opens.count()).toBe(2);
    expect(await openItem(page, title).count()).toBe(0);

    await longPress(s, opens.first());
    await page.getByRole('alert').getByRole('button', { name: 'Delete All' }).click();
    await page.getByText('No record found.').waitFor();
    await page.reload();
    await page.getByText('No record found.').waitFor();
    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('offline', { create: true });
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    expect(files).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('opens a card tapped before the screens above the library have arrived, once they have', async () => {
    // No service worker: its copies would answer in place of the network held back here.
    const s = await open(browser, profile, `${service.url}/?os=${os}`, { serviceWorkers: 'block' });
    const { page } = s;
    await activate(page, 'cardio24');
    const stack = await holdScreenStack(page);
    await page.reload();
    await openItem(page, 'Heart Failure Pocket Guide').click();
    await expect.poll(() => stack.asked).toBe(true);
    expect(await page.getByRole('button', { name: 'Home', exact: true }).count()).toBe(0);
    stack.release();
    await backHome(page);
    // The stack took the library over: it still opens items, and Back comes home from them.
    await openDocument(page, 'Heart Failure Pocket Guide');
    await page.goBack();
    await page.getByPlaceholder('Enter code to activate').waitFor();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('keeps the code field and what is typed in it when the screens above the library arrive', async () => {
    const s = await open(browser, profile, `${service.url}/?os=${os}`, { serviceWorkers: 'block' });
    const { page } = s;
    const stack = await holdScreenStack(page);
    await page.reload();
    const field = page.getByPlaceholder('Enter code to activate');
    await field.click();
    await page.keyboard.type('card');
    await expect.poll(() => stack.asked).toBe(true);
    stack.release();
    // Once the stack's script has arrived and drawn the library anew.
    await page.waitForResponse(/\/ScreenStack-[^/]*\.js$/);
    await page.waitForTimeout(300);
    await page.keyboard.type('io24');
    expect(await field.inputValue()).toBe('cardio24');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Change view' }).waitFor();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
