// The first document a reader opens after a cold start, on the tap path: the built app, its
// library drawn, a tap on a card to the first page drawn (the copy fetched and stored, pdf.js
// opening it); the same document opened a second time from its copy; against the bare pdf.js
// page opening the same file cold, in the same run, in alternating order.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { appPage, launchLoopbackOnly } from './appPage';
import { alternate, median } from './browserPage';
import type { BenchResult } from './types';

const ROUNDS = 9;
/** Between the first card and the tap: a reader finds the card before touching it. */
const LOOK_MS = 500;
/** An item of the stored fixture library that is a PDF (bench/fixtures.ts). */
const ITEM = 1;
const TITLE = `Clinical guide number ${ITEM} for the ward`;

/** Taps the card and resolves with the milliseconds from the touch to the first page drawn. */
async function tapToFirstPage(page: Page): Promise<number> {
  const timed = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let t0 = 0;
        window.addEventListener('touchstart', () => (t0 ||= performance.now()), {
          capture: true,
          once: true,
        });
        const drawn = () =>
          document.querySelector('[data-testid="pdf-view"] [data-page="1"][data-drawn="1"]');
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
  );
  await page
    .getByRole('button', { name: `Open ${TITLE}`, exact: true })
    .first()
    .tap();
  return timed;
}

export async function tapPathFigures(
  pdf: Uint8Array,
  bareOpen: (browser: Browser) => Promise<number>,
): Promise<BenchResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumetra-bench-viewer-'));
  const server = await startServer({
    port: 0,
    dataDir,
    webRoot: join(__dirname, '..', 'dist'),
    quiet: true,
  });
  mkdirSync(join(dataDir, 'files', 'pdf'), { recursive: true });
  writeFileSync(join(dataDir, 'files', 'pdf', `clinical-guide-${ITEM}.pdf`), pdf);
  const browser = await launchLoopbackOnly();
  const times = { first: [] as number[], second: [] as number[], bare: [] as number[] };
  try {
    const appRound = async () => {
      // A context of its own each round: no copy of the document on the device yet.
      const app = await appPage(browser, server.url, 10);
      await app.start(true);
      await app.page.waitForTimeout(LOOK_MS);
      times.first.push(await tapToFirstPage(app.page));
      await app.page.getByRole('button', { name: 'Home', exact: true }).first().click();
      await app.page.getByPlaceholder('Enter code to activate').waitFor();
      times.second.push(await tapToFirstPage(app.page));
      await app.page.context().close();
    };
    times.bare.push(...(await alternate(ROUNDS, appRound, () => bareOpen(browser))).bs);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const [first, second, bare] = [median(times.first), median(times.second), median(times.bare)];
  console.log(
    `  tap to first page: first document ${first.toFixed(0)} ms, again ${second.toFixed(0)} ms; bare pdf.js opening it cold ${bare.toFixed(0)} ms`,
  );
  return [
    {
      name: 'viewer: first document after a cold start, tap to first page / bare pdf.js page',
      value: first / bare,
      unit: 'ratio',
      goal: '<= 1.3',
    },
    {
      name: 'viewer: the same document opened a second time / bare pdf.js page',
      value: second / bare,
      unit: 'ratio',
      goal: 'compare',
    },
  ];
}
