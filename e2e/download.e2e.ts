import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launch } from './browser';
import {
  sha256,
  startDownloadOrigin,
  type DownloadOrigin,
  type PageDownloads,
} from './downloadPage';

let browser: Browser;
let origin: DownloadOrigin;

beforeAll(async () => {
  [browser, origin] = await Promise.all([launch(), startDownloadOrigin()]);
});

afterAll(async () => {
  await browser?.close();
  await origin?.stop();
});

interface Outcome {
  result?: { status: number; path?: string };
  error?: string;
  /** Whether the failure is the one the app tells the reader as a full disk. */
  outOfSpace?: boolean;
  progress: [number, number | null][];
  exists: boolean;
  size: number | null;
  digest: string | null;
  /** Every entry left in the target's folder. */
  folder: string[];
  /** What is left where downloads are written before they are whole. */
  staged: string[];
}

/** What downloads under way, or cut off, hold where copies are written before they are whole. */
const staged = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { lumetraDownloads: PageDownloads }).lumetraDownloads.files.list(
      '/partial',
    ),
  );

function run(page: Page, workerUrl: string | null, url: string, path: string): Promise<Outcome> {
  return page.evaluate(
    async ({ workerUrl, url, path }) => {
      const d = (window as unknown as { lumetraDownloads: PageDownloads }).lumetraDownloads;
      const progress: [number, number | null][] = [];
      const out: Omit<Outcome, 'exists' | 'size' | 'digest' | 'folder' | 'staged'> = { progress };
      try {
        out.result = await d.http(workerUrl).download(url, path, (r, t) => progress.push([r, t]));
      } catch (e) {
        out.error = e instanceof Error ? e.message : String(e);
        out.outOfSpace = e instanceof Error && e.name === 'OutOfSpaceError';
      }
      const exists = await d.files.exists(path);
      const folderPath = path.slice(0, path.lastIndexOf('/'));
      return {
        ...out,
        exists,
        size: await d.files.size(path),
        digest: exists ? await d.sha256(path) : null,
        folder: await d.files.list(folderPath).catch(() => []),
        staged: await d.files.list('/partial'),
      };
    },
    { workerUrl, url, path },
  );
}

// The worker the app ships; the page's own writer where there is no worker; and a worker address
// that answers with the app's page instead of a script, as a server that falls back to
// index.html would, where the downloads must still work the page's way.
const ways: [string, string | null][] = [
  ['the download worker', '/download-worker.js'],
  ['the page writer', null],
  ['a worker address that is not a script', '/no-such-worker.js'],
];

describe.each(ways)('downloads through %s', (_name, workerUrl) => {
  let page: Page;
  const folder = `/offline/${(workerUrl ?? 'page').replace(/\W/g, '')}`;

  beforeAll(async () => {
    const context = await browser.newContext();
    page = await context.newPage();
    await page.goto(origin.url + '/');
    await page.waitForFunction(() => 'lumetraDownloads' in window);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  // Sizes that end mid-chunk and span several progress steps.
  it.each([
    ['with a length', 'bytes', 5 * 1024 * 1024 + 4321, true],
    ['without a length', 'chunked', 3 * 1024 * 1024 + 7, false],
  ])('stores a 2xx answer %s whole, with progress', async (_how, route, size, withLength) => {
    const path = `${folder}/whole_${route}.bin`;
    const o = await run(page, workerUrl, `${origin.url}/${route}/${size}`, path);
    expect(o.error).toBeUndefined();
    expect(o.result).toEqual({ status: 200, path });
    expect(o.size).toBe(size);
    expect(o.digest).toBe(sha256(size));
    expect(o.progress.length).toBeGreaterThan(0);
    expect(o.progress.at(-1)).toEqual([size, withLength ? size : null]);
    expect(o.staged).toEqual([]);
    const received = o.progress.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // The worker is what wrote it where there is one, and nothing else is left running.
    const running = page.workers().map((w) => new URL(w.url()).pathname);
    expect(running).toEqual(workerUrl === '/download-worker.js' ? [workerUrl] : []);
  });

  it('creates the folders of the target path', async () => {
    const path = `${folder}/deep/er/still/clip.mp4`;
    const o = await run(page, workerUrl, `${origin.url}/bytes/1000`, path);
    expect(o.result).toEqual({ status: 200, path });
    expect(o.size).toBe(1000);
  });

  it('stores an empty copy for a 2xx answer without a body', async () => {
    const path = `${folder}/empty.bin`;
    const o = await run(page, workerUrl, `${origin.url}/empty`, path);
    expect(o.result).toEqual({ status: 204, path });
    expect(o.size).toBe(0);
  });

  it('replaces an earlier copy at the same path', async () => {
    const path = `${folder}/again.bin`;
    await run(page, workerUrl, `${origin.url}/bytes/400000`, path);
    const o = await run(page, workerUrl, `${origin.url}/bytes/1234`, path);
    expect(o.size).toBe(1234);
    expect(o.digest).toBe(sha256(1234));
  });

  it.each([
    ['a 404 answer', 'missing', { result: { status: 404 } }],
    ['a connection dropped mid-body', 'drop/4194304', { error: expect.any(String) }],
    [
      'an answer whose bytes stop coming',
      'hold/4194304',
      { error: expect.stringContaining('nothing arrived') },
    ],
  ])('leaves no file after %s', async (_what, route, expected) => {
    const path = `${folder}/failed_${route.replace(/\W/g, '')}.bin`;
    const o = await run(page, workerUrl, `${origin.url}/${route}`, path);
    expect(o).toMatchObject(expected);
    expect(o.result?.path).toBeUndefined();
    expect(o.exists).toBe(false);
    expect(o.folder).not.toContain(path);
    expect(o.staged).toEqual([]);
  });

  it('a download called off mid-body stops, keeps nothing and fails as an abort', async () => {
    const path = `${folder}/called_off.bin`;
    type Held = { lumetraDownloads: PageDownloads; received?: number; stop?: AbortController };
    type Ended = { name: string; message: string } | { result: unknown };
    const ended = page.evaluate(
      ({ workerUrl, url, path }) => {
        const w = window as unknown as Held;
        w.received = 0;
        w.stop = new AbortController();
        return w.lumetraDownloads
          .http(workerUrl)
          .download(url, path, (received) => (w.received = received), { signal: w.stop.signal })
          .then(
            (result): Ended => ({ result }),
            (e: Error): Ended => ({ name: e.name, message: e.message }),
          );
      },
      { workerUrl, url: `${origin.url}/hold/${4 * 1024 * 1024}`, path },
    );
    // Bytes are written and more are awaited when the abort comes.
    await page.waitForFunction(() => ((window as { received?: number }).received ?? 0) > 0);
    expect(await staged(page)).not.toEqual([]);
    await page.evaluate(() => (window as unknown as Held).stop!.abort());
    expect(await ended).toMatchObject({ name: 'AbortError' });
    expect(await staged(page)).toEqual([]);
    const o = await run(page, workerUrl, `${origin.url}/bytes/1000`, `${folder}/after_abort.bin`);
    // Nothing of the one called off, and the next download goes as ever.
    expect(o.folder).not.toContain(path);
    expect(o.size).toBe(1000);
  });

  it('a page closed mid-download leaves no copy, and the next start clears what it left', async () => {
    const path = `${folder}/closed.bin`;
    const size = 4 * 1024 * 1024;
    const first = await page.context().newPage();
    await first.goto(origin.url + '/');
    await first.waitForFunction(() => 'lumetraDownloads' in window);
    await first.evaluate(
      ({ workerUrl, url, path }) => {
        const w = window as unknown as { lumetraDownloads: PageDownloads; received?: number };
        void w.lumetraDownloads
          .http(workerUrl)
          .download(url, path, (received) => (w.received = received))
          // The page goes mid-way, which is the point: the failure is expected, and only noted.
          .catch((e: unknown) => console.log('download ended:', String(e)));
      },
      { workerUrl, url: `${origin.url}/hold/${size}`, path },
    );
    // Half the body is written when the page goes.
    await first.waitForFunction(() => ((window as { received?: number }).received ?? 0) > 0);
    expect(await staged(first)).not.toEqual([]);
    await first.close();

    const exists = (p: string) =>
      page.evaluate(
        (p) =>
          (window as unknown as { lumetraDownloads: PageDownloads }).lumetraDownloads.files.exists(
            p,
          ),
        p,
      );
    expect(await exists(path)).toBe(false);
    // The closed page lets go of its file a moment after it is gone.
    await expect
      .poll(async () => {
        await page.evaluate(() =>
          (
            window as unknown as { lumetraDownloads: PageDownloads }
          ).lumetraDownloads.files.removeAbandonedDownloads(),
        );
        return staged(page);
      })
      .toEqual([]);
    const o = await run(page, workerUrl, `${origin.url}/bytes/${size}`, path);
    expect(o.size).toBe(size);
    expect(o.digest).toBe(sha256(size));
  });

  it("fails as out of space, keeping nothing, where the site's share of the disk runs out", async () => {
    const quotaPage = await page.context().newPage();
    try {
      await quotaPage.goto(origin.url + '/');
      await quotaPage.waitForFunction(() => 'lumetraDownloads' in window);
      const { usage } = await quotaPage.evaluate(() => navigator.storage.estimate());
      const cdp = await page.context().newCDPSession(quotaPage);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: origin.url,
        quotaSize: (usage ?? 0) + 2 * 1024 * 1024,
      });
      const path = `${folder}/too_big.bin`;
      const o = await run(quotaPage, workerUrl, `${origin.url}/bytes/${8 * 1024 * 1024}`, path);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin.url });
      expect(o.error).toBeDefined();
      expect(o.outOfSpace).toBe(true);
      expect(o.exists).toBe(false);
      expect(o.staged).toEqual([]);
    } finally {
      await quotaPage.close();
    }
  });

  it('runs several downloads at once', async () => {
    const sizes = [200000, 1500000, 70000];
    const outcomes = await Promise.all(
      sizes.map((size, i) =>
        run(page, workerUrl, `${origin.url}/bytes/${size}`, `${folder}/many_${i}.bin`),
      ),
    );
    expect(outcomes.map((o) => o.size)).toEqual(sizes);
    expect(outcomes.map((o) => o.digest)).toEqual(sizes.map(sha256));
  });
});

// A page reads a document from what arrived while its copy is still being stored. The hold under
// which the copy is written is granted in one of the page's own turns, which a busy page has
// few of: the content must not wait for it.
it('the worker hands a whole body to the page before the hold on its copy is granted, telling how far it got on the way', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(origin.url + '/');
    await page.waitForFunction(() => 'lumetraDownloads' in window);
    // Over a few progress steps, so the page hears of the body before it has all of it.
    const size = (3 << 20) + 7;
    const path = '/offline/ahead/document.pdf';
    const o = await page.evaluate(
      async ({ url, path, size }) => {
        const d = (window as unknown as { lumetraDownloads: PageDownloads }).lumetraDownloads;
        const order: string[] = [];
        let contentCame: () => void = () => undefined;
        const came = new Promise<void>((resolve) => (contentCame = resolve));
        // The hold on a copy being written is granted once the content is here, or after a while
        // where the content would only come under the hold.
        const locks = navigator.locks as unknown as {
          request(
            name: string,
            options: object,
            work: (lock: unknown) => unknown,
          ): Promise<unknown>;
        };
        const request = locks.request.bind(locks);
        locks.request = (name, options, work) =>
          request(name, options, async (lock) => {
            if (name.startsWith('lumetra.partial.') && lock !== null) {
              await Promise.race([came, new Promise((r) => setTimeout(r, 2000))]);
              order.push('granted');
            }
            return work(lock);
          });
        let length = -1;
        const onProgress = (received: number) => {
          if (received < size && !order.includes('progress')) order.push('progress');
        };
        const result = await d.http('/download-worker.js').download(url, path, onProgress, {
          onContent: (content) => {
            order.push('content');
            length = content.byteLength;
            contentCame();
          },
        });
        return { result, order, length, digest: await d.sha256(path) };
      },
      { url: `${origin.url}/bytes/${size}`, path, size },
    );
    expect(o.result).toEqual({ status: 200, path });
    expect(o.order).toEqual(['progress', 'content', 'granted']);
    expect(o.length).toBe(size);
    expect(o.digest).toBe(sha256(size));
  } finally {
    await context.close();
  }
});
