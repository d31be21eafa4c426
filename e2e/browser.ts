import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

/** The system's Chromium: a setting first, then whatever is on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: launchArgs,
  });
}

export const profiles = {
  android: devices['Pixel 7'],
  iphone: devices['iPhone 14'],
  ipad: devices['iPad (gen 7) landscape'],
} as const;

export type ProfileName = keyof typeof profiles;

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
}

/**
 * Goes to `url`, keeping every console error and uncaught exception the page reports. The page's
 * time runs on a clock the test can move on (`page.clock`), installed before any of the page's
 * scripts: it flows as real time does until a test moves it, so a test that needs time to pass on
 * the page (a reader's seconds on a page, a finger's speed) moves the clock instead of sleeping.
 */
async function visit(context: BrowserContext, page: Page, url: string): Promise<Session> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await context.clock.install();
  await page.goto(url);
  return { context, page, errors };
}

/**
 * A fresh context with a device profile and any further `options` (a colour scheme, say);
 * nothing but loopback is reachable.
 */
export async function open(
  browser: Browser,
  profile: ProfileName,
  url: string,
  options: BrowserContextOptions = {},
): Promise<Session> {
  const context = await browser.newContext({ ...profiles[profile], ...options });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  return visit(context, page, url);
}

/**
 * A browser that reaches nothing but loopback by itself: every other name resolves to nothing and
 * every other address goes to a proxy that is not there. A route in the context would answer in
 * place of the service worker, so the tests of offline use keep none.
 */
export const loopbackOnlyArgs = [
  ...launchArgs,
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  '--proxy-server=http://127.0.0.1:9',
];

export function launchLoopbackOnly(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: loopbackOnlyArgs,
  });
}

/**
 * A browser of its own with a profile kept in `userDataDir`, reaching only loopback, its service
 * workers in charge: Chromium offers to install a site only outside a private window.
 */
export async function openInProfile(
  userDataDir: string,
  profile: ProfileName,
  url: string,
): Promise<Session> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...profiles[profile],
    executablePath: chromiumPath(),
    headless: true,
    args: loopbackOnlyArgs,
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return visit(context, page, url);
}

/** As `open`, but with the page's service worker in charge of its requests. */
export async function openWithServiceWorker(
  browser: Browser,
  profile: ProfileName,
  url: string,
  /** Runs before the first visit, e.g. to set up routes of the context. */
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Session> {
  const context = await browser.newContext({ ...profiles[profile], serviceWorkers: 'allow' });
  await prepare?.(context);
  const page = await context.newPage();
  return visit(context, page, url);
}
