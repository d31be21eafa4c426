/*
 * Bundles cacheInPage.ts into a loopback page, calls its `run` there, and divides the median times
 * of the app's cache by those of the bare store, so the machine's own speed largely cancels out.
 */
import { join } from 'node:path';

import { benchPage, median } from './browserPage';
import type { Bench } from './types';

/** Restore and save of a 10,000-item library on the browser store, against bare IndexedDB. */
const bench: Bench = async () => {
  const page = await benchPage(join(__dirname, 'cacheInPage.ts'));
  try {
    // The callback runs in the page and cannot see this module's variables, so its numbers are
    // written inside it.
    const r = await page.page.evaluate(() =>
      (
        window as unknown as {
          bench: { run(n: number, rounds: number): Promise<Record<string, number[] | number>> };
        }
      ).bench.run(10000, 7),
    );
    // Of 7 rounds the fourth smallest time counts.
    const m = (k: string) => median(r[k] as number[]);
    return [
      { name: 'library size (JSON)', value: (r.bytes as number) / 1e6, unit: 'MB', goal: '~ 11' },
      {
        name: 'restore via GetCode / bare get+parse',
        value: m('get') / m('getBase'),
        unit: 'ratio',
        goal: '<= 1.3',
      },
      {
        name: 'save via SaveCode / bare stringify+put',
        value: m('save') / m('saveBase'),
        unit: 'ratio',
        goal: '<= 1.5',
      },
    ];
  } finally {
    await page.close();
  }
};

export default bench;
