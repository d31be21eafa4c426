// The app under the Content-Security-Policy its service sends: it starts, reads, plays, shows a
// web page and shares, and the browser refuses nothing on the way.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { open, type Session } from './browser';
import { activate, backHome } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { openDocument } from './viewerPage';

let browser: Browser;
let service: TestService;

// Both variables are unset until this callback has run, so they can be used inside the tests but
// not while the tests are being declared.
withBrowserAndService((b, s) => ([browser, service] = [b, s]));

interface Violation {
  directive: string;
  blocked: string;
}

/**
 * Optional because a document in which the init script did not run has no list; `violations` then
 * gives an empty one.
 */
declare global {
  interface Window {
    policyViolations?: Violation[];
  }
}

/** A session on the app whose pages and frames keep every policy violation they see. */
async function appSession(): Promise<Session> {
  // An init script runs only in documents loaded after it was added. The session therefore starts
  // on a blank page and goes to the app afterwards; opened directly, the app could break the
  // policy during its start without being noticed.
  const s = await open(browser, 'android', 'about:blank');
  await s.context.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      // A frame of another origin cannot be read from the app; its own list goes to the top.
      const entry = { directive: e.effectiveDirective, blocked: e.blockedURI };
      window.policyViolations!.push(entry);
      if (window.top !== window) console.error(`policy violation in a frame: ${entry.directive}`);
    });
  });
  await s.page.goto(`${service.url}/?os=android`);
  return s;
}

/**
 * Reads the top document alone. The init script starts an empty list in each new document, so a
 * page load before this call drops what was gathered until then.
 */
const violations = (page: Page) => page.evaluate(() => window.policyViolations ?? []);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the app under its Content-Security-Policy', () => {
  it('starts, reads a document, plays the video, shows a web page and shares', async () => {
    const s = await appSession();
    const { page } = s;
    const policy = (await page.request.get(`${service.url}/`)).headers()['content-security-policy'];
    expect(policy).toMatch(/script-src 'self'/);
    // `[^;]*` stops at the end of the directive, so only script sources count: "script-src 'self';
    // style-src 'unsafe-inline'" passes, "script-src 'self' 'unsafe-eval'" does not.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);

    await activate(page, 'cardio24');
    await openDocument(page, 'Heart Failure Pocket Guide');
    await backHome(page);

    await button(page, 'Open Valvexa: Mode of Action').first().click();
    await button(page, 'Play (online)').click();
    // A visible player would not show that the media was let through; a position past 1 second
    // does.
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 20_000,
      })
      .toBeGreaterThan(1);
    await backHome(page);

    await button(page, 'Open Cardiorenal Webinar Hub').click();
    // The link is inside the framed page, so finding it shows that the frame was allowed and its
    // content loaded.
    await page
      .frameLocator('iframe')
      .getByRole('link', { name: 'Meet the medical team' })
      .waitFor();
    // The stack header's back control.
    await page.getByRole('link', { name: /back/ }).click();
    await page.getByPlaceholder('Enter code to activate').waitFor();

    await button(page, 'Change view').click();
    await button(page, 'Select Heart Failure Pocket Guide').click();
    await button(page, 'Share selected').click();
    await page.getByLabel('Name', { exact: true }).fill('Anna Berg');
    await page.getByLabel('Email', { exact: true }).fill('anna.berg@klinik-nord.de');
    await button(page, 'Select').click();
    await button(page, 'Germany').click();
    await button(page, 'Change').click();
    await page
      .getByRole('checkbox', { name: 'Content with Libranto’s T&C & Privacy Policy.', exact: true })
      .click();
    await button(page, 'Done').click();
    await button(page, 'Send').click();
    await page.getByRole('alert').getByText("It's on the way", { exact: true }).waitFor();

    expect(await violations(page)).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('keeps the admin API out of reach of the app page’s scripts', async () => {
    const s = await appSession();
    const { page } = s;
    await page.getByPlaceholder('Enter code to activate').waitFor();
    const tries = await page.evaluate(async (adminUrl) => {
      // `fetch` resolves for an HTTP error such as 404 and rejects only when the script gets no
      // response at all, so a status and 'refused' are two different outcomes.
      const attempt = async (url: string) => {
        try {
          const res = await fetch(url);
          return res.status;
        } catch {
          return 'refused';
        }
      };
      return {
        ownAddress: await attempt('/admin/journal'),
        adminAddress: await attempt(`${adminUrl}/admin/journal`),
      };
    }, service.adminUrl);
    // The app's own origin answers, but has nothing at that path. The admin API is on another port
    // and so another origin, and there the script gets no answer to read.
    expect(tries).toEqual({ ownAddress: 404, adminAddress: 'refused' });
    await s.context.close();
  });
});
