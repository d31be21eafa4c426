// Web downloads into the offline folder: the app's worker path against a bare worker that writes
// the same fetch through a sync access handle, in the same browser and run. Also measured, for
// comparison: the page fetching and handing its body stream to a worker, and the page's own
// createWritable path that browsers without sync handles use.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, launchArgs } from '../e2e/browser';
import { startDownloadOrigin, type PageDownloads } from '../e2e/downloadPage';
import type { BenchResult } from './types';

const SIZE = 256 * 1024 * 1024;
const ROUNDS = 3;
const PATH = '/offline/bench/download.bin';

type Way = 'bare' | 'app' | 'handover' | 'writable';

// Runs in the page. The two baselines are built there from source text, so that they are exactly
// the loop they claim to be and nothing of the app.
async function timed(args: { way: Way; url: string; path: string }): Promise<number> {
  const d = (window as unknown as { lumetraDownloads: PageDownloads }).lumetraDownloads;
  await d.files.remove(args.path);
  const writer = `
    const write = async ({ path, url, body: handed }) => {
      const segs = path.split('/').slice(1);
      const name = segs.pop();
      let dir = await navigator.storage.getDirectory();
      for (const s of segs) dir = await dir.getDirectoryHandle(s, { create: true });
      const h = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
      h.truncate(0);
      const body = handed ?? (await fetch(url)).body;
      let at = 0;
      if (handed === undefined) {
        // A fetched body is read the way the app's worker reads it: into one reused buffer of 1 MB.
        const reader = body.getReader({ mode: 'byob' });
        let buffer = new ArrayBuffer(1 << 20);
        for (;;) {
          const { done, value } = await reader.read(new Uint8Array(buffer, 0, 1 << 20));
          if (done) break;
          at += h.write(value, { at });
          buffer = value.buffer;
        }
      } else {
        // A stream handed over from the page arrives as a stream of chunks, with no byte reader.
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          at += h.write(value, { at });
        }
      }
      h.flush();
      h.close();
      return at;
    };
    self.onmessage = ({ data }) =>
      write(data).then(
        (stored) => self.postMessage({ stored }),
        (e) => self.postMessage({ failed: String(e) }),
      );`;
  type Message = { path: string; url?: string; body?: ReadableStream };
  const inWorker = async (message: () => Promise<Message>) => {
    const w = new Worker(URL.createObjectURL(new Blob([writer], { type: 'text/javascript' })));
    // Start-up of the baseline worker is left out of its time; the app's worker is already running.
    await new Promise((r) => setTimeout(r, 50));
    const start = performance.now();
    // A baseline that fails says so, rather than leaving the run waiting for it.
    const done = new Promise<number>((resolve, reject) => {
      w.onmessage = (e: MessageEvent<{ stored?: number; failed?: string }>) =>
        e.data.failed === undefined ? resolve(e.data.stored!) : reject(new Error(e.data.failed));
      w.onerror = (e) => reject(new Error(e.message));
    });
    const m = await message();
    if (m.body) w.postMessage(m, [m.body]);
    else w.postMessage(m);
    const n = await done;
    w.terminate();
    return { start, n };
  };
  let start: number;
  let stored: number | null;
  if (args.way === 'bare' || args.way === 'handover') {
    const r = await inWorker(async () =>
      args.way === 'bare'
        ? { url: args.url, path: args.path }
        : { path: args.path, body: (await fetch(args.url)).body ?? undefined },
    );
    start = r.start;
    stored = r.n;
  } else {
    const http = d.http(args.way === 'app' ? '/download-worker.js' : null);
    let seen = 0;
    start = performance.now();
    await http.download(args.url, args.path, (received) => (seen = received));
    if (seen === 0) throw new Error('no progress');
    stored = seen;
  }
  const ms = performance.now() - start;
  if (stored !== (await d.files.size(args.path))) throw new Error('size mismatch');
  return ms;
}

/** Anonymous resident memory of every renderer process, in bytes (Linux). */
function rendererMemory(pids: number[]): number {
  let sum = 0;
  for (const pid of pids) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = /RssAnon:\s+(\d+)/.exec(status);
      if (kb) sum += Number(kb[1]) * 1024;
    } catch {
      // The process is gone.
    }
  }
  return sum;
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function bench(): Promise<BenchResult[]> {
  // A profile on disk, as a reader's browser has: an incognito context keeps its private file
  // system in the browser process's memory, which is neither as fast nor where a copy lives.
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-bench-'));
  const origin = await startDownloadOrigin();
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: launchArgs,
    });
    // The TypeScript runner names functions through a helper of its own; the page needs it too
    // for the function below, which page.evaluate sends as source text.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin.url + '/');
    await page.waitForFunction(() => 'lumetraDownloads' in window);
    const browser = context.browser();
    if (browser === null) throw new Error('no browser behind the context');
    const cdp = await browser.newBrowserCDPSession();
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const url = `${origin.url}/bytes/${SIZE}`;

    // One short round first, so that the worker is running and the disk and caches are warm.
    await page.evaluate(timed, {
      way: 'app' as Way,
      url: `${origin.url}/bytes/${1 << 24}`,
      path: PATH,
    });

    const times: Record<Way, number[]> = { bare: [], app: [], handover: [], writable: [] };
    const rise: Record<'app' | 'writable', number[]> = { app: [], writable: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const order: Way[] =
        round % 2
          ? ['app', 'bare', 'writable', 'handover']
          : ['bare', 'app', 'handover', 'writable'];
      for (const way of order) {
        const before = rendererMemory(renderers);
        let peak = before;
        const sampler = setInterval(() => (peak = Math.max(peak, rendererMemory(renderers))), 25);
        try {
          times[way].push(await page.evaluate(timed, { way, url, path: PATH }));
        } finally {
          clearInterval(sampler);
        }
        peak = Math.max(peak, rendererMemory(renderers));
        if (way === 'app' || way === 'writable') rise[way].push(peak - before);
      }
    }
    await page.evaluate((path) => {
      const d = (window as unknown as { lumetraDownloads: PageDownloads }).lumetraDownloads;
      return d.files.remove(path);
    }, PATH);

    const bare = median(times.bare);
    const mbps = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);
    console.log(
      Object.entries(times)
        .map(([way, ms]) => `  ${way}: ${ms.map((t) => `${mbps(t).toFixed(0)} MB/s`).join(', ')}`)
        .join('\n'),
    );
    console.log(
      `  memory rise, MB: app ${rise.app.map((b) => (b / 2 ** 20).toFixed(1)).join(', ')}; writable ${rise.writable.map((b) => (b / 2 ** 20).toFixed(1)).join(', ')}`,
    );
    return [
      {
        name: 'download: worker throughput vs bare worker',
        value: bare / median(times.app),
        unit: 'ratio',
        goal: '>= 0.8',
      },
      {
        name: 'download: renderer memory rise / file size',
        value: Math.max(...rise.app) / SIZE,
        unit: 'ratio',
        goal: '<= 0.3',
      },
      {
        name: 'download: page fetch handed to worker vs bare',
        value: bare / median(times.handover),
        unit: 'ratio',
        goal: 'compare',
      },
      {
        name: 'download: createWritable fallback vs bare',
        value: bare / median(times.writable),
        unit: 'ratio',
        goal: 'compare',
      },
      {
        name: 'download: fallback memory rise / file size',
        value: Math.max(...rise.writable) / SIZE,
        unit: 'ratio',
        goal: 'compare',
      },
    ];
  } finally {
    await context?.close();
    await origin.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
