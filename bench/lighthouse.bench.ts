// The mobile audit of the start page, as a reader's first visit gets it: the audit's own simulated
// mid-range phone on a slow mobile network, in the system's Chromium, which can reach nothing but
// this machine. Its scores are not ratios: they are the audit's, and its throttling is simulated
// from the page's own trace, so they say the same on any machine within the audit's noise, which
// is why the figures are the medians of several audits, and the worst score beside them.
import { createServer } from 'node:net';

import { startService } from '../e2e/service';
import { launchLoopbackOnly } from './appPage';
import { median } from './browserPage';
import type { Bench, BenchResult } from './types';

/** Audits of the same page, one after another: the audit's figures vary from one to the next. */
const AUDITS = 3;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

interface Audit {
  performance: number;
  accessibility: number;
  seo: number;
  blocking: number;
  interactive: number;
}

const bench: Bench = async () => {
  // The audit is a module of its own kind, loaded where it is used.
  const { default: lighthouse } = await import('lighthouse');
  const service = await startService();
  const port = await freePort();
  // The audit drives the browser through its debugging port; its default settings are the mobile
  // audit (a phone's screen, four times slower CPU, slow 4G, simulated).
  const browser = await launchLoopbackOnly([`--remote-debugging-port=${port}`]);
  const audits: Audit[] = [];
  try {
    for (let a = 0; a < AUDITS; a++) {
      const result = await lighthouse(
        service.url + '/',
        { port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: { onlyCategories: ['performance', 'accessibility', 'seo'] },
        },
      );
      if (!result) throw new Error('the audit gave no result');
      const { categories, audits: found } = result.lhr;
      audits.push({
        performance: categories.performance?.score ?? 0,
        accessibility: categories.accessibility?.score ?? 0,
        seo: categories.seo?.score ?? 0,
        blocking: found['total-blocking-time']?.numericValue ?? Infinity,
        interactive: found.interactive?.numericValue ?? Infinity,
      });
      const failed = Object.values(found)
        .filter((x) => x.score !== null && x.score < 1 && x.scoreDisplayMode === 'binary')
        .map((x) => x.id);
      console.log(
        `  audit ${a + 1}: performance ${audits[a].performance}, total blocking time ${audits[a].blocking.toFixed(0)} ms, time to interactive ${audits[a].interactive.toFixed(0)} ms, accessibility ${audits[a].accessibility}, SEO ${audits[a].seo}${failed.length ? `; failing: ${failed.join(', ')}` : ''}`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const of = (pick: (a: Audit) => number) => median(audits.map(pick));
  const worst = (pick: (a: Audit) => number) => Math.min(...audits.map(pick));
  const results: BenchResult[] = [
    {
      name: 'mobile audit: performance score',
      value: of((a) => a.performance),
      unit: 'score',
      goal: '>= 0.95',
    },
    {
      name: 'mobile audit: lowest performance score',
      value: worst((a) => a.performance),
      unit: 'score',
      goal: '>= 0.95',
    },
    {
      name: 'mobile audit: total blocking time',
      value: of((a) => a.blocking),
      unit: 'ms',
      goal: '<= 200',
    },
    {
      name: 'mobile audit: longest total blocking time',
      value: Math.max(...audits.map((a) => a.blocking)),
      unit: 'ms',
      goal: '<= 200',
    },
    {
      name: 'mobile audit: time to interactive',
      value: of((a) => a.interactive),
      unit: 'ms',
      goal: 'compare',
    },
    {
      name: 'mobile audit: accessibility score',
      value: of((a) => a.accessibility),
      unit: 'score',
      goal: '1',
    },
    { name: 'mobile audit: SEO score', value: of((a) => a.seo), unit: 'score', goal: '1' },
  ];
  return results;
};

export default bench;
