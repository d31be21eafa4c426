import { join } from 'node:path';

import { startService } from '../e2e/service';
import { appPage, launchLoopbackOnly } from './appPage';
import { benchPage, median } from './browserPage';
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

const bench: Bench = async () => {
  const results: BenchResult[] = [];
  const service = await startService();
  try {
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
