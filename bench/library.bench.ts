import { join } from 'node:path';

import { launch } from '../e2e/browser';
import { startService } from '../e2e/service';
import { saveEntries } from '../src/library/cache';
import type { Item } from '../src/library/item';
import { benchPage, median } from './browserPage';
import type { Bench, BenchResult } from './types';

function library(count: number, base: string): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    pdf_id: i,
    pdf_title: `Clinical guide ${i}`,
    pdf_sub_title: 'Diagnosis and treatment at a glance',
    file_type: 'pdf',
    pdf_file: `${base}/files/pdf/guide-${i}.pdf`,
    pdf_thumb: `${base}/files/thumbs/item-101.png`,
    tagstoshow: 'cardio24,Cardiology,Heart failure',
    tags: 'Cardiology, Heart failure',
    ibu: 'Europe',
    language: 'English',
    product: 'Valvexa',
    format: 'PDF',
    description: 'Kept as delivered. '.repeat(40),
  }));
}

/** Time from navigation to the first card on screen, with `count` items stored. */
async function firstPaint(url: string, count: number, rounds: number): Promise<number> {
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByPlaceholder('Enter code to activate').waitFor();
    const entries = saveEntries({
      items: library(count, url.replace(/\/$/, '')),
      lists: {
        IBU: ['Europe'],
        Lang: ['English'],
        Products: ['Valvexa'],
        Formats: ['PDF'],
        Topics: ['Heart failure'],
      },
      logo: '',
      code: 'cardio24',
      allcodes: [],
      now: new Date(),
    });
    await page.evaluate(
      (pairs) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('lumetra');
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            for (const [k, v] of pairs) tx.objectStore('kv').put(v, k);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          req.onerror = () => reject(req.error);
        }),
      entries,
    );
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      await page.reload();
      await page
        .getByRole('button', { name: /^Open / })
        .first()
        .waitFor();
      times.push(await page.evaluate(() => performance.now()));
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

const bench: Bench = async () => {
  const results: BenchResult[] = [];
  const service = await startService();
  try {
    const small = await firstPaint(service.url, 10, 9);
    const large = await firstPaint(service.url, 10000, 9);
    console.log(
      `  first card after ${small.toFixed(0)} ms with 10 items, ${large.toFixed(0)} ms with 10,000`,
    );
    results.push({
      name: 'library first paint, 10,000 items / 10 items',
      value: large / small,
      unit: 'ratio',
      goal: '<= 1.2',
    });
  } finally {
    await service.stop();
  }
  const page = await benchPage(join(__dirname, 'filterInPage.ts'));
  try {
    const r = await page.page.evaluate(() =>
      (
        window as unknown as {
          bench: { run(n: number, k: number): { app: number[]; bare: number[] } };
        }
      ).bench.run(10000, 9),
    );
    results.push({
      name: 'filtering 10,000 items / bare Array.filter',
      value: median(r.app) / median(r.bare),
      unit: 'ratio',
      goal: '<= 2',
    });
  } finally {
    await page.close();
  }
  return results;
};

export default bench;
