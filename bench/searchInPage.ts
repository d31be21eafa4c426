// The library search as a reader meets it: the built app with 10,000 items, the first query of a
// session typed once the library is drawn, timed from the input event to the frame with the
// result rows drawn; against a plain scan of the same items' texts that draws as many rows, in the
// same page right after.
import type { Browser } from 'playwright-core';

import type { Item } from '../src/library/item';
import { appPage } from './appPage';
import { median } from './browserPage';
import { library } from './fixtures';
import type { BenchResult } from './types';

const ITEMS = 10_000;
const ROUNDS = 5;

/** Words that items' own fields hold: titles, topics, products, languages, formats. */
const QUERIES = [
  // Every item.
  'clinical',
  // A third, by their topic.
  'diabetes',
  // One in seven, by product.
  'glucorin',
  // One item, by the number in its title.
  'number 4217',
  // A word's start, as the reader is still typing it.
  'cardio',
];

declare global {
  interface Window {
    benchSearch?: { texts: string[]; titles: string[] };
  }
}

export async function searchInPage(
  browser: Browser,
  url: string,
): Promise<{ results: BenchResult[] }> {
  const items: Item[] = library(ITEMS, url.replace(/\/$/, ''));
  const texts = items.map((i) =>
    [i.pdf_title, i.pdf_sub_title, i.tags, i.tagstoshow, i.product, i.format, i.language]
      .join(' ')
      .toLowerCase(),
  );
  const titles = items.map((i) => String(i.pdf_title));
  const app = await appPage(browser, url, ITEMS);
  const ratios: number[] = [];
  const firsts: number[] = [];
  const scans: number[] = [];
  try {
    for (const query of QUERIES) {
      const a: number[] = [];
      const b: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        await app.start(false);
        // A reader looks at the library for a moment before reaching for the search.
        await app.page.waitForTimeout(1000);
        await app.page.getByRole('button', { name: 'Search', exact: true }).click();
        await app.page.getByPlaceholder('Search the library').waitFor();
        await app.page.evaluate((data) => (window.benchSearch = data), { texts, titles });
        const { ms, rows } = await app.page.evaluate(
          (q) =>
            new Promise<{ ms: number; rows: number }>((resolve) => {
              const field = document.querySelector<HTMLInputElement>(
                'input[placeholder="Search the library"]',
              )!;
              const rowsNow = () => document.querySelectorAll('[data-testid="search-result"]');
              const t0 = performance.now();
              const done = () => {
                if (rowsNow().length === 0) return false;
                requestAnimationFrame(() =>
                  resolve({ ms: performance.now() - t0, rows: rowsNow().length }),
                );
                return true;
              };
              const observer = new MutationObserver(() => done() && observer.disconnect());
              observer.observe(document.body, { subtree: true, childList: true });
              const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
              set.set!.call(field, q);
              field.dispatchEvent(new Event('input', { bubbles: true }));
            }),
          query,
        );
        // The scan's best case: the texts lower-cased ahead, one `includes` a text and word; its
        // rows as many as the app drew, each a title in a box, in a layer over the page.
        const scan = await app.page.evaluate(
          ([q, n]) =>
            new Promise<number>((resolve) => {
              const { texts: all, titles: names } = window.benchSearch!;
              const t0 = performance.now();
              const words = q.toLowerCase().split(' ');
              const hits: number[] = [];
              all.forEach((t, i) => words.every((w) => t.includes(w)) && hits.push(i));
              const layer = document.createElement('div');
              layer.style.cssText = 'position:fixed;inset:0;background:#fff;overflow:auto';
              for (const i of hits.slice(0, n)) {
                const row = document.createElement('div');
                row.style.cssText =
                  'padding:12px;border-bottom:1px solid #ddd;font:15px sans-serif';
                row.textContent = names[i]!;
                layer.append(row);
              }
              document.body.append(layer);
              requestAnimationFrame(() => {
                resolve(performance.now() - t0);
              });
            }),
          [query, rows] as const,
        );
        a.push(ms);
        b.push(scan);
      }
      ratios.push(median(a) / median(b));
      firsts.push(median(a));
      scans.push(median(b));
      console.log(
        `  "${query}": first search of a session ${median(a).toFixed(1)} ms, plain scan drawing its rows ${median(b).toFixed(1)} ms`,
      );
    }
  } finally {
    await app.page.context().close();
  }
  return {
    results: [
      {
        name: 'first search of a session in the app, 10,000 items / plain scan drawing rows',
        value: Math.max(...ratios),
        unit: 'ratio',
        goal: '<= 5',
      },
      {
        name: 'search matching every item ("clinical") / plain scan drawing rows',
        value: ratios[0]!,
        unit: 'ratio',
        goal: 'compare',
      },
    ],
  };
}
