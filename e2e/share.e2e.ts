/*
 * Drives the library's share form in a real browser, once per device profile, and checks what
 * reaches the service. Each test opens a session of its own, activates a code, changes the view
 * and marks an item before the form can be filled in. The result is read from two ends: the alerts
 * and buttons in the page, and the journal of the one service all the tests share. Journal entries
 * are picked out by the device id in the page's localStorage, so the runs do not count each
 * other's requests.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type ProfileName } from './browser';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { activate } from './reader';

let browser: Browser;
let service: TestService;

// The pair is assigned in a beforeAll hook, so both variables are still undefined while the
// describe bodies run. Use them inside tests only.
withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the alert to be gone from the page, not just clicked, so that the next step is not
 * covered by it and a later alert is not mistaken for this one.
 */
async function dismissAlert(page: Page, title: string) {
  const alert = page.getByRole('alert');
  await alert.getByText(title, { exact: true }).waitFor();
  await alert.getByRole('button').first().click();
  await alert.waitFor({ state: 'detached' });
}

describe.each(['android', 'iphone'] as ProfileName[])(
  'sharing from the library on %s',
  (profile) => {
    const os = profile === 'iphone' ? 'ios' : 'android';

    it('registers the reader and sends the marked item', async () => {
      const s = await open(browser, profile, `${service.url}/?os=${os}`);
      const { page } = s;
      await activate(page, 'cardio24');
      await button(page, 'Change view').click();

      // An item without the right to be shared cannot be marked.
      await button(page, 'Select Valvexa Dosing Chart').click();
      await dismissAlert(page, 'Share not allowed');
      // count() reads once and does not wait. The refusal has already been shown and dismissed
      // here, so a wrongly marked item would have had its button by now.
      expect(await button(page, 'Share selected').count()).toBe(0);

      await button(page, 'Select Heart Failure Pocket Guide').click();
      await button(page, 'Share selected').click();
      await page.getByText('I am an HCP in').waitFor();
      await page.getByLabel('Name', { exact: true }).fill('Anna Berg');
      await page.getByLabel('Email', { exact: true }).fill('anna.berg@klinik-nord.de');

      // The country dialog takes the share dialog's place, then gives it back with the choice.
      await button(page, 'Select').click();
      await button(page, 'Germany').click();
      await button(page, 'Change').waitFor();
      // Exactly one: a country list still in the page beside the chosen value would make it two.
      expect(await button(page, 'Germany').count()).toBe(1);

      await button(page, 'Change').click();
      await page.getByText('I consent to receive (tick all that apply)').waitFor();
      const option = (name: string) => page.getByRole('checkbox', { name, exact: true });
      await option('Content with Libranto’s T&C & Privacy Policy.').click();
      await option('Invites to Quorvane events.').click();
      await button(page, 'Done').click();
      await page.getByRole('checkbox', { name: 'Limited consent' }).waitFor();

      await button(page, 'Send').click();
      await dismissAlert(page, "It's on the way");
      // Sent items are no longer marked.
      await expect.poll(() => button(page, 'Share selected').count()).toBe(0);

      const deviceId = await page.evaluate(() => localStorage.getItem('lumetra.device-id'));
      // The service runs for the whole set of tests and its journal keeps the requests of both
      // profiles, hence the device id in the filter.
      const shares = (await service.journal()).filter(
        (e) => e.method === 'send_link_withLocation' && e.body?.device_id === deviceId,
      );
      expect(shares).toHaveLength(1);
      expect(shares[0].outcome).toBe('accepted');
      // Extra fields in the body are allowed. The item goes out twice, as the text '[101]' and as
      // the number 101, and the two ticked consents are joined by a tilde.
      expect(shares[0].body).toMatchObject({
        method: 'send_link_withLocation',
        code: 'cardio24',
        name: 'Anna Berg',
        emailid: 'anna.berg@klinik-nord.de',
        country: 'Germany',
        consent_option: 'checkbox3~checkbox4',
        pdfID: '[101]',
        id: 101,
        Device_used: os === 'ios' ? 'I' : 'A',
      });
      expect(s.errors).toEqual([]);
      await s.context.close();
    });

    it('stops at the form rules and empties the form when it is dismissed', async () => {
      const s = await open(browser, profile, `${service.url}/?os=${os}`);
      const { page } = s;
      await activate(page, 'cardio24');
      await button(page, 'Change view').click();
      await button(page, 'Select Heart Failure Pocket Guide').click();
      await button(page, 'Share selected').click();
      await page.getByLabel('Name', { exact: true }).fill('Anna Berg');
      // Two dots in a row in the domain are what makes this address invalid.
      await page.getByLabel('Email', { exact: true }).fill('anna@klinik..info');
      await button(page, 'Send').click();
      await dismissAlert(page, 'Invalid email');

      // A tap on the dimmed area beside the box, which sits at the upper right.
      await button(page, 'Close share').click({ position: { x: 5, y: 5 } });
      await expect.poll(() => page.getByText('I am an HCP in').count()).toBe(0);
      await button(page, 'Share selected').click();
      // The name was valid when the form was dismissed, so an empty field shows that the whole
      // form was reset, not just the refused email.
      expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('');
      const deviceId = await page.evaluate(() => localStorage.getItem('lumetra.device-id'));
      const shares = (await service.journal()).filter(
        (e) => e.method === 'send_link_withLocation' && e.body?.device_id === deviceId,
      );
      // The refused address must stop the form before any request, so not even a rejected one may
      // be in the journal.
      expect(shares).toEqual([]);
      expect(s.errors).toEqual([]);
      await s.context.close();
    });
  },
);
