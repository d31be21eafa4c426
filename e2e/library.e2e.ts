/*
 * Drives the library screen from an empty start through activation, filtering, tablet layout, a
 * lost connection and a damaged store. Each test opens its own context and brings the app to the
 * wanted state by activating codes or by writing stored values directly. Drawing lags behind the
 * clicks, so counts that should change are polled, and plain counts are used where an earlier wait
 * has settled the screen. What reached the service is read from its journal, which outlives a page
 * reload.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName } from './browser';
import type { TestService } from './service';
import { activate, storeValues, storedValue } from './reader';
import { graceForNothingElse } from './grace';
import { withBrowserAndService } from './testBed';

let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const phones: ProfileName[] = ['android', 'iphone'];

describe.each(phones)('library screen on %s', (profile) => {
  it('opens on the library with no console error', async () => {
    const s = await open(browser, profile, service.url + '/');
    await s.page.getByPlaceholder('Enter code to activate').waitFor();
    // isVisible looks once without waiting, so the wait for the code field has to come first.
    await expect(s.page.getByText('No record found.').isVisible()).resolves.toBe(true);
    expect(await s.page.getByRole('button', { name: 'Change view' }).count()).toBe(0);
    // Errors of the start come after the first drawing too.
    await graceForNothingElse(500);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('activates codes that accumulate, filters, and survives a reload', async () => {
    const s = await open(browser, profile, service.url + '/');
    const { page } = s;
    const field = page.getByPlaceholder('Enter code to activate');
    await field.fill('neuro88');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByRole('button', { name: 'Change view' }).waitFor();
    const opens = page.getByRole('button', { name: /^Open / });
    await expect.poll(() => opens.count()).toBe(3);
    expect(await field.inputValue()).toBe('');

    await field.fill('diab2025');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    // Codes add up: three items from the first and five from the second.
    await expect.poll(() => opens.count()).toBe(8);

    // A refused code tells the reader and changes nothing.
    await field.fill('nosuchcode');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByRole('alert').waitFor();
    await page.getByRole('alert').getByRole('button').first().click();
    expect(await opens.count()).toBe(8);

    // The tile view, then the filter menu narrows by region.
    await page.getByRole('button', { name: 'Change view' }).click();
    await expect.poll(() => page.getByRole('button', { name: /^About / }).count()).toBe(8);
    await page.getByRole('button', { name: 'Filters' }).click();
    // NEXT and BACK turn the menu's pages. No option is chosen here, so all eight items must still
    // be there after RESET.
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('button', { name: 'BACK' }).click();
    await page.getByRole('button', { name: 'RESET' }).click();
    // The open menu keeps the library behind it from screen readers, not from the eye.
    expect(await page.getByRole('button', { name: /^Open /, includeHidden: true }).count()).toBe(8);

    // Nothing is activated again, so the eight items have to come out of storage.
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: /^Open / }).count()).toBe(8);

    const activations = (await service.journal()).filter(
      (e) => e.method === 'activate_replink_arry',
    );
    // One request for each press of GO; the filter does not confine the journal to this test,
    // hence a lower bound.
    expect(activations.length).toBeGreaterThanOrEqual(3);
    // The unknown code is among them, so an accepted outcome tells that the service took the
    // request, not that the code exists.
    expect(activations.every((e) => e.outcome === 'accepted')).toBe(true);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe('library screen on a tablet', () => {
  /** How many cards sit in the first row of the grid. */
  async function firstRowColumns(page: import('playwright-core').Page) {
    // The tops are read in one call, so they belong to the same layout even while the grid is
    // rearranging.
    const boxes = await page
      .getByRole('button', { name: /^Open / })
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // With no cards yet Math.min gives Infinity and the count below is 0, so the callers' polls go
    // on.
    const top = Math.min(...boxes);
    // Tops of 120, 120, 120.5 and 410 count as 3: the slack of 2 takes in fractions but not the
    // next row.
    return boxes.filter((t) => Math.abs(t - top) < 2).length;
  }

  it('shows 4 columns in landscape and 3 in portrait, with logo, tiles and info sheet', async () => {
    const s = await open(browser, 'ipad', service.url + '/');
    const { page } = s;
    await page.getByPlaceholder('Enter code to activate').fill('cardio24');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByRole('button', { name: 'Change view' }).waitFor();
    await expect.poll(() => page.locator('img[src*="/files/logos/"]').count()).toBeGreaterThan(0);
    await expect.poll(() => firstRowColumns(page)).toBe(4);
    await page.setViewportSize({ width: 810, height: 1080 });
    await expect.poll(() => firstRowColumns(page)).toBe(3);

    await page.getByRole('button', { name: 'Change view' }).click();
    await page
      .getByRole('button', { name: /^About / })
      .first()
      .click();
    await page.getByText(/^Libranto code: cardio24$/).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText(/^Libranto code: /).waitFor({ state: 'hidden' });
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe('connectivity', () => {
  it('refuses GO offline, and flushes a queued reading record once online', async () => {
    const s = await open(browser, 'android', service.url + '/');
    const { page } = s;
    await page.getByPlaceholder('Enter code to activate').waitFor();
    // Cut off after the app has loaded, as the page itself comes from the service.
    await s.context.setOffline(true);
    await page.getByPlaceholder('Enter code to activate').fill('cardio24');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    const alert = page.getByRole('alert');
    await alert.getByText('Oops...Connection Error').waitFor();
    await alert.getByText('Please check your internet connection and try again.').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();

    // The interval of 42 is the mark by which the record is found in the journal below, so the two
    // must be changed together.
    const record = {
      country: '',
      endtime: 'Wed Dec 23 2026 10:00:05 GMT+0000',
      file_id: 0,
      interval_sec: 42,
      location: '0 - 0',
      ip_address: 'queued-device',
      page: 3,
      pdf_id: 105,
      starttime: 'Wed Dec 23 2026 10:00:00 GMT+0000',
      device_detail: '  Android 14',
      viewer_type: 'Dodidorav',
    };
    // Stored while offline, as a JSON list, so that it is the return of the connection that sends
    // it.
    await storeValues(page, [['SaveTrack', JSON.stringify([record])]]);
    await s.context.setOffline(false);
    // The app sends the record in its own time, hence the poll. Entries without data become the
    // text "null"; JSON.stringify of undefined gives no string, and includes would throw.
    await expect
      .poll(
        async () =>
          (await service.journal()).filter(
            (e) =>
              e.method === 'OfflineTimeTrackOfReaders' &&
              e.outcome === 'accepted' &&
              JSON.stringify(e.body?.data ?? null).includes('"interval_sec":42'),
          ).length,
      )
      .toBe(1);
    await s.context.close();
  });
});

describe('filters on a phone', () => {
  it('narrow the library and reset', async () => {
    const s = await open(browser, 'iphone', service.url + '/');
    const { page } = s;
    await page.getByPlaceholder('Enter code to activate').fill('cardio24');
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await page.getByRole('button', { name: 'Change view' }).waitFor();
    const opens = page.getByRole('button', { name: /^Open / });
    // The code's items, all drawn once the list has drawn past its first screenful.
    const all = 6;
    await expect.poll(() => opens.count()).toBe(all);
    await page.getByRole('button', { name: 'Filters' }).click();
    // Behind the open menu the items are drawn but out of a screen reader's reach.
    const drawn = page.getByRole('button', { name: /^Open /, includeHidden: true });
    await page.getByRole('radio', { name: 'Video', exact: true }).click();
    // Together with the next check this asks for one to five of the six items: the filter must
    // take some away and leave some.
    await expect.poll(() => drawn.count()).toBeLessThan(all);
    await expect.poll(() => drawn.count()).toBeGreaterThan(0);
    await page.getByRole('radio', { name: 'Web page', exact: true }).click();
    await page.getByRole('button', { name: 'RESET' }).click();
    // Counted through the locator that includes hidden buttons, so it holds whether or not the
    // menu is still open.
    await expect.poll(() => drawn.count()).toBe(all);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe('a stored library that is partly unusable', () => {
  // A string pattern replaces the first match alone, so '[{' at the start becomes '[null,{' and
  // later brackets stay as they are.
  it.each([
    { what: 'a null among the items', list: (l: string) => l.replace('[', '[null,'), usable: true },
    {
      what: 'a list cut short behind its kept head',
      // Without its closing bracket the text no longer parses as JSON.
      list: (l: string) => l.slice(0, 200),
      usable: false,
    },
  ])('with $what restores what it can, or nothing', async ({ list, usable }) => {
    const s = await open(browser, 'android', service.url + '/');
    const { page } = s;
    await activate(page, 'cardio24');
    const stored = (await storedValue(page, 'SaveData')) as string;
    const head = (await storedValue(page, 'SaveDataHead')) as string;
    // The kept head stays whole; the null goes into both, as a list saved with one would have it.
    await storeValues(page, [
      ['SaveData', list(stored)],
      ['SaveDataHead', usable ? list(head) : head],
    ]);
    // Has to listen before the reload, since waitForEvent misses messages that came earlier; the
    // promise is awaited further down.
    const restoreFailed = usable
      ? null
      : page.waitForEvent('console', (m) => m.text().includes('SaveData:'));
    await page.reload();
    if (usable) {
      await page
        .getByRole('button', { name: 'Open Heart Failure Pocket Guide', exact: true })
        .waitFor();
    } else {
      // The kept head went up, and came down with the list behind it: the screen is as after an
      // unreadable restore, with no header row and no white notice.
      await restoreFailed;
      // The message can come before the screen has been drawn anew. The inner callback runs one
      // frame after the outer, which leaves time for that; the counts below do not wait.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      expect(await page.getByRole('button', { name: 'Filters' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: /^Open / }).count()).toBe(0);
      await page.getByText('No record found.').waitFor();
    }
    // Holds for the failed restore as well: its console message must not be one that ends up in
    // errors.
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
