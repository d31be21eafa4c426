// A cold start of the app to its first card against the hello export's first paint, both served
// by the reference service and timed inside the page, as they are and on a slow phone (a CPU four
// times slower, 1.6 Mbps with 150 ms round trips); the longest main-thread task before the first
// card; the JS heap once the library is drawn; and the bytes a cold start moves, against the hello
// page's and with the service compressing and without.
import { createConnection, createServer, type Server } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { startService } from '../e2e/service';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appPage, launchLoopbackOnly } from './appPage';
import { alternate, heapUsed, median } from './browserPage';
import { firstPaintOf, timeFirstPaint } from './firstPaint';
import { helloBuild } from './hello';
import type { Bench, BenchResult } from './types';

// The start of a page varies by tens of percent from one load to the next: the medians need many.
const ROUNDS = 15;
/** Rounds run first and not counted: the first starts of a fresh browser run slower for both. */
const WARM_UP = 2;
/** Throttled starts take several times as long and vary less, relative to their length. */
const SLOW_ROUNDS = 9;

/** A phone of the slow kind: four times slower CPU and a slow mobile network. */
async function throttle(cdp: CDPSession, on: boolean) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? 150 : 0,
    downloadThroughput: on ? 1.6e6 / 8 : -1,
    uploadThroughput: on ? 750e3 / 8 : -1,
  });
}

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
    const helloStart = async (
      page: Page = helloPage,
      cdp: CDPSession = helloCdp,
      url = hello.url,
    ) => {
      // From a blank page, as the app's starts are.
      await page.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
      await page.goto(url + '/');
      return firstPaintOf(page);
    };
    for (let r = 0; r < WARM_UP; r++) {
      await helloStart();
      await app.start(true);
    }
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    for (const slow of [false, true]) {
      await throttle(app.cdp, slow);
      await throttle(helloCdp, slow);
      const { as, bs } = await alternate(
        slow ? SLOW_ROUNDS : ROUNDS,
        () => app.start(true),
        () => helloStart(),
      );
      const card = median(as.map((a) => a.at));
      const drawn = median(bs.map((b) => b.at));
      const task = median(as.map((a) => a.longestTask));
      const helloTask = median(bs.map((b) => b.longestTask));
      const how = slow ? ', 4× CPU, 1.6 Mbps, 150 ms round trips' : '';
      console.log(
        `  cold start${how}: first card after ${ms(card)}, hello drawn after ${ms(drawn)}; longest task before the first card ${ms(task)}, before hello's drawing ${ms(helloTask)}`,
      );
      results.push(
        {
          name: `cold start to first card / hello first paint${how}`,
          value: card / drawn,
          unit: 'ratio',
          goal: '<= 1.5',
        },
        slow
          ? {
              name: 'longest task before the first card, 4× CPU',
              value: task,
              unit: 'ms',
              goal: '<= 100',
            }
          : {
              name: 'longest task before the first card',
              value: task,
              unit: 'ms',
              goal: 'compare',
            },
      );
    }
    await throttle(app.cdp, false);
    await throttle(helloCdp, false);

    // What the drawn library keeps alive, against the hello page drawn.
    await app.start(true);
    await helloStart();
    const heap = { app: await heapUsed(app.cdp), hello: await heapUsed(helloCdp) };
    console.log(
      `  JS heap once drawn: app ${(heap.app / 1e6).toFixed(1)} MB (10 items), hello ${(heap.hello / 1e6).toFixed(1)} MB`,
    );
    results.push({
      name: 'JS heap after the first drawing, 10 items / hello',
      value: heap.app / heap.hello,
      unit: 'ratio',
      goal: '<= 2.5',
    });
    await app.page.context().close();
    await helloContext.close();

    // Everything a cold start fetches, the idle-time loads included: the page waits until the
    // network has been quiet for a while.
    const proxy = await countingProxy(service.url);
    const helloProxy = await countingProxy(hello.url);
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
      // The hello page the same way, compressed, as the service sends it to any browser.
      const context = await browser.newContext({ isMobile: true, hasTouch: true });
      await timeFirstPaint(context, '[data-testid="hello"]');
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      for (let r = 0; r < 2; r++) {
        helloProxy.take();
        await helloStart(page, cdp, helloProxy.url);
        await page.waitForLoadState('networkidle');
      }
      moved.hello = helloProxy.take();
      await context.close();
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      console.log(
        `  cold start moves ${kb(moved.compressed)} compressed, ${kb(moved.uncompressed)} without; hello ${kb(moved.hello)}`,
      );
      results.push(
        {
          name: 'bytes of a cold start, compressed / uncompressed',
          value: moved.compressed / moved.uncompressed,
          unit: 'ratio',
          goal: '<= 0.35',
        },
        {
          name: 'bytes of a cold start / hello',
          value: moved.compressed / moved.hello,
          unit: 'ratio',
          goal: 'compare',
        },
      );
    } finally {
      await proxy.close();
      await helloProxy.close();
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
