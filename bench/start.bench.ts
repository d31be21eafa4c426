// A cold start of the app to its first card against the hello export's first paint, both served
// by the reference service and timed inside the page; and the bytes a cold start moves, with the
// service compressing and without.
import { createConnection, createServer, type Server } from 'node:net';

import { startServer } from '../server/app';
import { startService } from '../e2e/service';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appPage, launchLoopbackOnly } from './appPage';
import { median } from './browserPage';
import { firstPaintOf, timeFirstPaint } from './firstPaint';
import { helloBuild } from './hello';
import type { Bench, BenchResult } from './types';

// The start of a page varies by tens of percent from one load to the next: the medians need many.
const ROUNDS = 15;
/** Rounds run first and not counted: the first starts of a fresh browser run slower for both. */
const WARM_UP = 2;

/** A loopback proxy that counts the bytes the service sends back. */
async function countingProxy(target: string) {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  const asked: string[] = [];
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(port) });
    upstream.on('data', (chunk: Buffer) => (bytes += chunk.length));
    client.on('data', (chunk: Buffer) => {
      for (const m of chunk.toString('latin1').matchAll(/^(?:GET|HEAD|POST) (\S+) HTTP/gm))
        asked.push(m[1]!);
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const at = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${at}`,
    /** The addresses asked for since the last count. */
    asked: () => [...asked],
    take() {
      asked.length = 0;
      const n = bytes;
      bytes = 0;
      return n;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

const bench: Bench = async () => {
  const results: BenchResult[] = [];
  const helloDir = mkdtempSync(join(tmpdir(), 'lumetra-hello-data-'));
  const hello = await startServer({
    port: 0,
    dataDir: helloDir,
    webRoot: helloBuild(),
    quiet: true,
  });
  const service = await startService();
  const browser = await launchLoopbackOnly();
  try {
    const helloContext = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await timeFirstPaint(helloContext, '[data-testid="hello"]');
    const helloPage = await helloContext.newPage();
    const helloCdp = await helloContext.newCDPSession(helloPage);
    await helloPage.goto(hello.url + '/');
    const app = await appPage(browser, service.url, 10);
    const times = { app: [] as number[], hello: [] as number[], task: [] as number[] };
    const helloStart = async () => {
      // From a blank page, as the app's starts are.
      await helloPage.goto('about:blank');
      await helloCdp.send('Network.clearBrowserCache');
      await helloPage.goto(hello.url + '/');
      return (await firstPaintOf(helloPage)).at;
    };
    for (let r = 0; r < WARM_UP; r++) {
      await helloStart();
      await app.start(true);
    }
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2) {
        const a = await app.start(true);
        times.app.push(a.at);
        times.task.push(a.longestTask);
        times.hello.push(await helloStart());
      } else {
        times.hello.push(await helloStart());
        const a = await app.start(true);
        times.app.push(a.at);
        times.task.push(a.longestTask);
      }
    }
    console.log(
      `  cold start: first card after ${median(times.app).toFixed(0)} ms, hello drawn after ${median(times.hello).toFixed(0)} ms; longest task before the first card ${median(times.task).toFixed(0)} ms`,
    );
    results.push(
      {
        name: 'cold start to first card / hello first paint',
        value: median(times.app) / median(times.hello),
        unit: 'ratio',
        goal: '<= 2',
      },
      {
        name: 'longest task before the first card',
        value: median(times.task),
        unit: 'ms',
        goal: 'compare',
      },
    );

    // Everything a cold start fetches, the idle-time loads included: the page waits until the
    // network has been quiet for a while.
    const proxy = await countingProxy(service.url);
    try {
      const moved: Record<string, number> = {};
      for (const [name, headers] of [
        ['compressed', {}],
        ['uncompressed', { 'Accept-Encoding': 'identity' }],
      ] as const) {
        const page = await appPage(browser, proxy.url, 10, headers);
        // A cold start once to settle the browser, then the one counted, with the idle-time loads
        // (the document reader and its worker) given time to arrive.
        const started = async () => {
          proxy.take();
          await page.start(true);
          await page.page.waitForLoadState('networkidle');
          await page.page.waitForTimeout(4000);
        };
        await started();
        await started();
        console.log(`  ${name}: ${proxy.asked().length} requests`);
        moved[name] = proxy.take();
        await page.page.context().close();
      }
      console.log(
        `  cold start moves ${(moved.compressed / 1024).toFixed(0)} KB compressed, ${(moved.uncompressed / 1024).toFixed(0)} KB without`,
      );
      results.push({
        name: 'bytes of a cold start, compressed / uncompressed',
        value: moved.compressed / moved.uncompressed,
        unit: 'ratio',
        goal: '<= 0.35',
      });
    } finally {
      await proxy.close();
    }
  } finally {
    await browser.close();
    await service.stop();
    await hello.close();
    rmSync(helloDir, { recursive: true, force: true });
  }
  return results;
};

export default bench;
