import { join } from 'node:path';

import { startService } from '../e2e/service';
import { appPage, launchLoopbackOnly } from './appPage';
import { alternate, benchPage, heapUsed, median } from './browserPage';
import { library } from './fixtures';
import type { Bench, BenchResult } from './types';

// As with the cold start: one load differs from the next by tens of percent, so the medians need many.
const ROUNDS = 15;

/** First card with 10,000 items stored against 10, started warm and cold, in alternating order. */
async function firstCards(url: string) {
  const browser = await launchLoopbackOnly();
  try {
    const small = await appPage(browser, url, 10);
    const large = await appPage(browser, url, 10000);
    const times = {
      warm: { small: [] as number[], large: [] as number[] },
      cold: { small: [] as number[], large: [] as number[] },
    };
    // One start of each first, so the disk and the browser's code cache are as a reader's are.
    await small.start(false);
    await large.start(false);
    for (let r = 0; r < ROUNDS; r++) {
      for (const cold of [false, true]) {
        const order =
          r % 2
            ? ([
                ['large', large],
                ['small', small],
              ] as const)
            : ([
                ['small', small],
                ['large', large],
              ] as const);
        for (const [name, app] of order) {
          times[cold ? 'cold' : 'warm'][name].push((await app.start(cold)).at);
        }
      }
    }
    return times;
  } finally {
    await browser.close();
  }
}

/** Rounds of the heap figure: a heap after a full collection varies little. */
const HEAP_ROUNDS = 3;
/** After the first card, time for what the page does in its idle moments (the search index). */
const SETTLE_MS = 3000;

/**
 * The page's JS heap with 10,000 items drawn and settled, against a bare page holding the same
 * list as JSON.parse makes it, in alternating order.
 */
async function heapFigures(url: string): Promise<BenchResult[]> {
  const browser = await launchLoopbackOnly();
  try {
    const app = await appPage(browser, url, 10000);
    const text = JSON.stringify(library(10000, url.replace(/\/$/, '')));
    const bare = async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto('about:blank');
      await page.evaluate((t) => {
        (window as unknown as { list: unknown }).list = JSON.parse(t);
      }, text);
      const used = await heapUsed(cdp);
      await context.close();
      return used;
    };
    const mine = async () => {
      await app.start(true);
      await app.page.waitForTimeout(SETTLE_MS);
      return heapUsed(app.cdp);
    };
    const { as: apps, bs: bares } = await alternate(HEAP_ROUNDS, mine, bare);
    const [a, b] = [median(apps), median(bares)];
    console.log(
      `  JS heap with 10,000 items: app ${(a / 1e6).toFixed(1)} MB, bare page holding the parsed list ${(b / 1e6).toFixed(1)} MB`,
    );
    return [
      {
        name: 'JS heap with 10,000 items / bare page holding the parsed list',
        value: a / b,
        unit: 'ratio',
        goal: '<= 1.5',
      },
    ];
  } finally {
    await browser.close();
  }
}

const bench: Bench = async () => {
  const results: BenchResult[] = [];
  const service = await startService();
  try {
    results.push(...(await heapFigures(service.url)));
    const t = await firstCards(service.url);
    for (const kind of ['warm', 'cold'] as const) {
      const small = median(t[kind].small);
      const large = median(t[kind].large);
      console.log(
        `  ${kind}: first card after ${small.toFixed(0)} ms with 10 items, ${large.toFixed(0)} ms with 10,000`,
      );
      results.push({
        name: `library first card, 10,000 items / 10 items, ${kind}`,
        value: large / small,
        unit: 'ratio',
        goal: '<= 1.1',
      });
    }
  } finally {
    await service.stop();
  }
  const page = await benchPage(join(__dirname, 'filterInPage.ts'));
  try {
    const r = await page.page.evaluate(() =>
      (
        window as unknown as {
          bench: { run(n: number, k: number): Record<string, { app: number[]; bare: number[] }> };
        }
      ).bench.run(10000, 9),
    );
    for (const [name, times] of Object.entries(r)) {
      results.push({
        name: `filtering 10,000 items (${name}) / bare Array.filter`,
        value: median(times.app) / median(times.bare),
        unit: 'ratio',
        goal: '<= 2',
      });
    }
  } finally {
    await page.close();
  }
  return results;
};

export default bench;
