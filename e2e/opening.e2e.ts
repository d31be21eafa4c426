/*
 * Opens, downloads and deletes library items as a reader would, and checks both the screen and
 * what the service recorded. One group follows the items themselves on two phone profiles; the
 * tests after it hold back or refuse the script that brings the screens above the library, then
 * tap, type or scroll before it arrives. Such tests activate first if they need a filled library,
 * then install the route, then reload, because only a load after the route is set meets it. The
 * service is shared, so journal counts are narrowed by device id, by a starting position or by a
 * difference.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName, type Session } from './browser';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { activate, backHome, readingQueue } from './reader';
import { drawnPage, openDocument } from './viewerPage';

/**
 * Both are filled in by the callback below, so they are read inside tests and helpers, not while
 * the groups are being set up.
 */
let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

/**
 * Matches the whole accessible name, so a title that merely contains another is not taken. When an
 * item is shown more than once, the first card is used.
 */
const openItem = (page: Page, title: string) =>
  page.getByRole('button', { name: 'Open ' + title, exact: true }).first();

/** Holds the script of the screens above the library back until `release`. */
async function holdScreenStack(page: Page) {
  // Must be called before the load that fetches the script, as a route does not affect requests
  // already made. The returned object is live: its `asked` field changes later, so tests must read
  // it from the object each time and not copy it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const stack = { asked: false, release: () => release() };
  // Matches the script whatever follows the dash in its file name, so a rebuild with another
  // suffix is still caught.
  await page.route(/\/screenStackSteps-[^/]*\.js$/, async (route) => {
    // Set before the wait, so a test can tell that the script was requested while it is still
    // being held.
    stack.asked = true;
    await held;
    await route.continue();
  });
  return stack;
}

/** A finger held on `target` until the alert it brings shows, then lifted: real touches. */
async function longPress(s: Session, target: Locator) {
  // The box is null when the element is not visible, and there is then no point to touch.
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  // The middle of the element: a box at x 20 with a width of 100 is touched at x 70.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen offers a tap but no hold, so the start and end of the touch are
  // sent separately over the DevTools protocol.
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down until the alert shows, so the test does not depend on how long the app
  // wants a press to last.
  await s.page.getByRole('alert').waitFor();
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The held script has come and the stack is drawn, a frame on. */
async function stackArrived(page: Page) {
  // Being in the document is enough here; the stack need not count as visible.
  await page.getByTestId('screen-stack').waitFor({ state: 'attached' });
  // The first callback runs just before a frame is painted, the second before the next one, so by
  // then the frame with the stack has been through.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/**
 * Picks the view-count calls whose body satisfies the given test. Entries without a body are
 * dropped first, so the test never receives null. Callers use it to keep to their own device.
 */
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

    // Counts requests for this file from every device, since a file request is not tied to a
    // device id here. That is why only the difference from `before` is used.
    const pdfGets = async () =>
      (await service.journal()).filter(
        (e) => e.route === 'file' && e.path === '/files/pdf/heart-failure-pocket-guide.pdf',
      ).length;
    // Other tests may have fetched the same file from the shared service, so the count need not
    // start at 0.
    const before = await pdfGets();
    await openItem(page, 'Heart Failure Pocket Guide').click();
    await backHome(page);
    await s.context.setOffline(true);
    await openItem(page, 'Heart Failure Pocket Guide').click();
    await backHome(page);
    await s.context.setOffline(false);

    // Exactly one: two openings took place, and the second, made offline, had to use the copy
    // saved by the first.
    expect((await pdfGets()) - before).toBe(1);
    // The second opening was offline: its view count could not reach the service.
    await expect.poll(async () => (await views(mine)).length).toBe(1);

    // The e-book gathers its three files and opens.
    await openItem(page, 'Atrial Fibrillation Companion').click();
    await backHome(page);
    // The first online opening and the e-book make two.
    await expect.poll(async () => (await views(mine)).length).toBe(2);

    // A web page item opens the web page screen and counts no view.
    await openItem(page, 'Cardiorenal Webinar Hub').click();
    await page.locator('iframe').waitFor();
    // The stack header's back control closes the web page screen.
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByRole('button', { name: 'Change view' }).waitFor();
    // Still two, so the web page added nothing.
    expect((await views(mine)).length).toBe(2);
    // While offline the browser itself logs the requests it could not make.
    expect(s.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await s.context.close();
  });

  // The sheet's buttons show the state of the copy: without one it offers to download or play
  // online, with one it offers to remove it. The test goes through both states and back to the
  // first.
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
    // The alert has to be dismissed before the card beneath it can be tapped again.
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
    // The later count of 2 rests on this start of 3, so the test waits until the library is
    // completely drawn.
    await expect.poll(() => opens.count()).toBe(3);
    const first = opens.first();
    // The label is `Open ` followed by the title, so dropping those five characters turns `Open
    // Valvexa Dosing Chart` into `Valvexa Dosing Chart`.
    const title = ((await first.getAttribute('aria-label')) ?? '').slice('Open '.length);
    await longPress(s, first);
    await page.getByRole('alert').getByRole('button', { name: 'Delete this item' }).click();
    await expect.poll(() => opens.count()).toBe(2);
    expect(await openItem(page, title).count()).toBe(0);

    await longPress(s, opens.first());
    await page.getByRole('alert').getByRole('button', { name: 'Delete All' }).click();
    await page.getByText('No record found.').waitFor();
    // The empty library must come back after a fresh start too, which shows that the deletion was
    // stored and not merely drawn.
    await page.reload();
    await page.getByText('No record found.').waitFor();
    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // With `create`, a folder that does not exist reads as an empty one; without it the call
      // would reject.
      const dir = await root.getDirectoryHandle('offline', { create: true });
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    // Deleting the library must also remove the downloaded files from the browser's private file
    // system.
    expect(files).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('opens a card tapped before the screens above the library have arrived, once they have', async () => {
    // No service worker: its copies would answer in place of the network held back here.
    const s = await open(browser, profile, `${service.url}/?os=${os}`, { serviceWorkers: 'block' });
    const { page } = s;
    await activate(page, 'cardio24');
    // Installed after the activation, so the first load gets its script freely and only the reload
    // is held.
    const stack = await holdScreenStack(page);
    await page.reload();
    await openItem(page, 'Heart Failure Pocket Guide').click();
    await expect.poll(() => stack.asked).toBe(true);
    // No Home button yet: the tap has been taken, but the document's screen cannot be there
    // without its script.
    expect(await page.getByRole('button', { name: 'Home', exact: true }).count()).toBe(0);
    stack.release();
    await backHome(page);
    // The stack took the library over: it still opens items, and Back comes home from them.
    await openDocument(page, 'Heart Failure Pocket Guide');
    // Uses the browser's history rather than a button of the app, so the opened document must have
    // its own history entry.
    await page.goBack();
    await page.getByPlaceholder('Enter code to activate').waitFor();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('shows the information asked for before the screens above the library have arrived, once they have', async () => {
    const s = await open(browser, profile, `${service.url}/?os=${os}`, { serviceWorkers: 'block' });
    const { page } = s;
    await activate(page, 'cardio24');
    const stack = await holdScreenStack(page);
    await page.reload();
    // The tiles carry the button that asks for an item's information.
    await page.getByRole('button', { name: 'Change view' }).click();
    // This tap happens while the script is held, before the sheet can be shown.
    await page.getByRole('button', { name: 'About Heart Failure Pocket Guide' }).first().click();
    await expect.poll(() => stack.asked).toBe(true);
    stack.release();
    // The sheet comes with the stack's script; the tap made before it is not lost.
    const sheet = page.getByRole('dialog', { name: 'Information' });
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    // Waits until the sheet has left the document, not only until it is out of sight.
    await sheet.waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('keeps the code field and what is typed in it when the screens above the library arrive', async () => {
    const s = await open(browser, profile, `${service.url}/?os=${os}`, { serviceWorkers: 'block' });
    const { page } = s;
    const stack = await holdScreenStack(page);
    await page.reload();
    const field = page.getByPlaceholder('Enter code to activate');
    // The only click on the field. The second half of the code is typed without another, so it
    // arrives only if the same field keeps its focus.
    await field.click();
    await page.keyboard.type('card');
    await expect.poll(() => stack.asked).toBe(true);
    stack.release();
    await stackArrived(page);
    await page.keyboard.type('io24');
    // `card` typed before the script and `io24` after it must join up; a field drawn anew would
    // have lost the first half or the focus.
    expect(await field.inputValue()).toBe('cardio24');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Change view' }).waitFor();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe('the screens above the library on their way', () => {
  const deviceOf = (page: Page) => page.evaluate(() => localStorage.getItem('lumetra.device-id'));
  /** Views and page times of this device that reached the service after `since` entries. */
  async function recordsAfter(since: number, deviceId: string | null) {
    // The journal's length at some moment serves as the mark: skipping that many entries leaves
    // what came later, and 0 takes everything.
    const entries = (await service.journal()).slice(since);
    // Views keep their order and duplicates, so an item counted twice shows twice.
    const viewed = entries
      .filter((e) => e.method === 'pdf_view_counter' && e.body?.device_id === deviceId)
      .map((e) => e.body?.pid);
    const read = entries
      .filter((e) => e.method === 'OfflineTimeTrackOfReaders' && e.outcome === 'accepted')
      .flatMap((e) => (e.body?.data ?? []) as Record<string, unknown>[])
      .filter((r) => r.ip_address === deviceId)
      .map((r) => r.pdf_id);
    // Page times come as one record for each page, so several may name the same document; the set
    // reduces them to the documents read.
    return { viewed, read: [...new Set(read)] };
  }

  it('takes the first of two taps alone, and records only the document shown', async () => {
    const s = await open(browser, 'android', `${service.url}/?os=android`, {
      serviceWorkers: 'block',
    });
    const { page } = s;
    await activate(page, 'cardio24');
    // Both have their copies, so neither tap waits for a download that would cover the cards.
    await openDocument(page, 'Heart Failure Pocket Guide');
    await backHome(page);
    await openDocument(page, 'Valvexa Dosing Chart');
    await backHome(page);
    const deviceId = await deviceOf(page);
    // What these visits read and viewed is delivered before the reload, or the next start would
    // send it.
    await expect.poll(async () => ((await readingQueue(page)) ?? []).length).toBe(0);
    // In the order of opening, which ties 101 to the pocket guide and 102 to the dosing chart for
    // the checks below.
    await expect.poll(async () => (await recordsAfter(0, deviceId)).viewed).toEqual([101, 102]);
    const stack = await holdScreenStack(page);
    await page.reload();
    // Taken before the taps, so everything they cause lies after this mark.
    const since = (await service.journal()).length;
    await openItem(page, 'Heart Failure Pocket Guide').click();
    // The label shows that the first tap is waiting for the script, so the second one surely comes
    // while an opening is pending.
    await page.getByLabel('Opening Heart Failure Pocket Guide').waitFor();
    await openItem(page, 'Valvexa Dosing Chart').click();
    stack.release();
    await drawnPage(page, 1).waitFor();
    await backHome(page);
    // Page times are awaited first, as they follow the reading. The views are checked once after
    // that: a second opening would have added 102.
    await expect.poll(async () => (await recordsAfter(since, deviceId)).read).toEqual([101]);
    expect((await recordsAfter(since, deviceId)).viewed).toEqual([101]);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('tries a failed fetch again, tells the reader when it keeps failing, and keeps no move', async () => {
    const s = await open(browser, 'android', `${service.url}/?os=android`, {
      serviceWorkers: 'block',
    });
    const { page } = s;
    await activate(page, 'cardio24');
    await openDocument(page, 'Heart Failure Pocket Guide');
    await backHome(page);
    const deviceId = await deviceOf(page);
    // The view of this first opening has reached the service before the reload.
    await expect.poll(async () => (await recordsAfter(0, deviceId)).viewed).toEqual([101]);
    // Counts each request for the script, including those the page makes without a tap.
    let asked = 0;
    // Kept in a variable because the same pattern is needed again to remove the route.
    const refuse = /\/screenStackSteps-[^/]*\.js$/;
    await page.route(refuse, (route) => {
      asked++;
      return route.abort();
    });
    await page.reload();
    const since = (await service.journal()).length;
    await openItem(page, 'Heart Failure Pocket Guide').click();
    const told = page.getByRole('alert').getByText('The screen could not be opened');
    // The message comes only after the repeated tries have failed, so it gets more time.
    await told.waitFor({ timeout: 15_000 });
    // The early fetch after the first paint, then the tap's own three tries.
    expect(asked).toBeGreaterThanOrEqual(4);
    await page.getByRole('alert').getByRole('button', { name: 'Ok' }).click();
    await page.unroute(refuse);
    await openItem(page, 'Valvexa Dosing Chart').click();
    await drawnPage(page, 1).waitFor();
    await backHome(page);
    // Only the item opened after the failure is recorded. Had the failed tap been kept for later,
    // 101 would appear as well.
    await expect.poll(async () => (await recordsAfter(since, deviceId)).read).toEqual([102]);
    expect((await recordsAfter(since, deviceId)).viewed).toEqual([102]);
    // The browser logs each fetch of the script it was refused.
    expect(s.errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    await s.context.close();
  });

  it('leaves the library as the reader left it: nothing of it is drawn anew', async () => {
    const s = await open(browser, 'android', `${service.url}/?os=android`, {
      serviceWorkers: 'block',
    });
    const { page } = s;
    await activate(page, 'cardio24');
    const stack = await holdScreenStack(page);
    await page.reload();
    await openItem(page, 'Heart Failure Pocket Guide').waitFor();
    // The card row's scroller, marked so that a row drawn anew shows, and scrolled on a bit.
    const scrolled = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="library-panel"]')!;
      // The first div whose content is wider than its box and whose overflow is not simply left
      // visible, which is how a sideways scroller is told from other wide boxes.
      const scroller = [...panel.querySelectorAll('div')].find(
        (d) => d.scrollWidth > d.clientWidth && getComputedStyle(d).overflowX !== 'visible',
      )!;
      // A property set on the element itself lives only as long as that element, so a replacement
      // would not carry it.
      (scroller as unknown as { mark: boolean }).mark = true;
      scroller.scrollLeft = 200;
      // Returns the position actually reached, as the browser limits it to the room there is: with
      // only 150 pixels to scroll, setting 200 gives 150.
      return scroller.scrollLeft;
    });
    // At 0 the later comparison would prove nothing, because a newly drawn row also starts there.
    expect(scrolled).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'Refresh library' }).click();
    const prompt = page.getByRole('alert');
    await prompt.getByText('Do you want to refresh the library?').waitFor();
    // Released with the menu and the prompt both open, so the arriving stack has to leave them as
    // they are.
    stack.release();
    await stackArrived(page);
    const kept = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="library-panel"]')!;
      const scroller = [...panel.querySelectorAll('div')].find(
        (d) => (d as unknown as { mark?: boolean }).mark === true,
      );
      // Null stands for a marked row that is gone, which differs from every scroll position.
      return scroller?.scrollLeft ?? null;
    });
    expect(kept).toBe(scrolled);
    // The prompt is still on top of the menu, and its buttons take the taps.
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    // The menu is still open beneath the cancelled prompt.
    await page.getByRole('button', { name: 'Storage' }).waitFor();
    await page.getByRole('button', { name: 'Close filters' }).click();
    // The stack took over: the library still opens its screens, and Back comes home.
    await openDocument(page, 'Heart Failure Pocket Guide');
    await page.goBack();
    await page.getByPlaceholder('Enter code to activate').waitFor();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
