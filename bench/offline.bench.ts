// Starts of the web app kept by its service worker: a repeat visit offline must be no slower
// than one online without the worker, and a repeat visit should fetch only the service requests.
import type { BrowserContext, Page } from 'playwright-core';

import { launchLoopbackOnly, profiles } from '../e2e/browser';
import { startService } from '../e2e/service';
import { median } from './browserPage';
import type { Bench } from './types';

const ROUNDS = 15;

/**
 * Bytes that came over the network in the context, the worker's own fetches included, counted for
 * the visit during which each request started.
 */
function countBytes(context: BrowserContext) {
  type Tally = { app: number; service: number };
  const visits: Tally[] = [{ app: 0, service: 0 }];
  const pending: Promise<void>[] = [];
  const visitOf = new WeakMap<object, Tally>();
  context.on('request', (request) => visitOf.set(request, visits[visits.length - 1]!));
  context.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        // Answered by the worker: what it fetched for it is a request of its own.
        if (response === null || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        const path = new URL(request.url()).pathname;
        const visit = visitOf.get(request) ?? visits[visits.length - 1]!;
        if (path.startsWith('/WebServices/') || path.startsWith('/feed/')) visit.service += bytes;
        else visit.app += bytes;
      })().catch((e: unknown) => console.warn('a request left uncounted:', String(e))),
    );
  });
  return {
    /** Ends the visit under way and starts the next one. */
    nextVisit() {
      visits.push({ app: 0, service: 0 });
    },
    async visits() {
      await Promise.all(pending);
      return visits;
    },
  };
}

async function activate(page: Page) {
  await page.getByPlaceholder('Enter code to activate').fill('cardio24');
  await page.getByRole('button', { name: 'GO', exact: true }).click();
  await page.getByRole('button', { name: 'Change view' }).waitFor();
}

/** Milliseconds from a reload to the first card on the screen. */
async function startToFirstCard(page: Page): Promise<number> {
  const started = Date.now();
  await page.reload({ waitUntil: 'commit' });
  await page
    .getByRole('button', { name: /^Open / })
    .first()
    .waitFor();
  return Date.now() - started;
}

const bench: Bench = async () => {
  const [browser, service] = await Promise.all([launchLoopbackOnly(), startService()]);
  try {
    // A reader's repeat visit, with the worker in charge, is what gets measured.
    const kept = await browser.newContext({ ...profiles.android, serviceWorkers: 'allow' });
    const bytes = countBytes(kept);
    const page = await kept.newPage();
    await page.goto(service.url + '/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await activate(page);
    // The first visit is over once every picture on the screen is in.
    await page.waitForFunction(async () => {
      const shown = [...document.images].filter((p) => p.naturalWidth > 0).length;
      const kept = (await (await caches.open('lumetra-pictures')).keys()).length;
      return shown > 1 && kept >= shown;
    });
    await page.waitForLoadState('networkidle');
    bytes.nextVisit();
    await startToFirstCard(page);
    await page.waitForLoadState('networkidle');
    bytes.nextVisit();
    const [first, repeat] = await bytes.visits();

    // And the same start with no worker at all, everything from loopback.
    const bare = await browser.newContext({ ...profiles.android, serviceWorkers: 'block' });
    const barePage = await bare.newPage();
    await barePage.goto(service.url + '/');
    await activate(barePage);

    // Taken in turns, so a slow moment of the machine falls on all three alike.
    const online: number[] = [];
    const offline: number[] = [];
    const noWorker: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      online.push(await startToFirstCard(page));
      await kept.setOffline(true);
      offline.push(await startToFirstCard(page));
      await kept.setOffline(false);
      noWorker.push(await startToFirstCard(barePage));
    }
    await Promise.all([kept.close(), bare.close()]);

    return [
      {
        name: 'repeat visit, start to first card: offline / online',
        value: median(offline) / median(online),
        unit: 'ratio',
        goal: '<= 1.0',
      },
      {
        name: 'repeat visit, start to first card: offline / online without the worker',
        value: median(offline) / median(noWorker),
        unit: 'ratio',
        goal: '<= 1.0',
      },
      {
        name: 'first visit: bytes downloaded',
        value: (first.app + first.service) / 1024,
        unit: 'KB',
        goal: 'report',
      },
      {
        name: 'repeat visit: bytes downloaded',
        value: (repeat.app + repeat.service) / 1024,
        unit: 'KB',
        goal: 'report',
      },
      {
        name: 'repeat visit: bytes other than service requests',
        value: repeat.app / 1024,
        unit: 'KB',
        goal: '0',
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
};

export default bench;
