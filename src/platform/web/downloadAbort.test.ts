// A download called off in the browser: the worker is told, the answer waits for its word, and
// neither the page's own way nor the worker's leaves a file or reports a failure of another kind.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { isAborted, isOutOfSpace, type DownloadResult } from '../ports';
import {
  unavailable,
  WorkerDownloads,
  type WebDownloader,
  type WorkerReport,
} from './downloadWorker';
import { fakeDownloadWorker, type WorkerMessage } from './fakeDownloadWorker';
import { FetchHttp, type WebFileWriter } from './http';

type Message = WorkerMessage;

/** A download worker that sends a first megabyte of every job and then waits to be called off. */
const holdingWorker = (heard: Message[]) =>
  fakeDownloadWorker<Message>(
    (message): WorkerReport =>
      message.type === 'download'
        ? { type: 'progress', id: message.id, received: 1 << 20, total: 8 << 20 }
        : { type: 'failed', id: message.id, message: 'called off', name: 'AbortError' },
    heard,
  );

afterEach(() => vi.unstubAllGlobals());

describe('calling off a download in the worker', () => {
  it('tells the worker which job to stop and rejects as an abort once it has answered', async () => {
    const heard: Message[] = [];
    vi.stubGlobal('Worker', holdingWorker(heard));
    const downloads = new WorkerDownloads(async () => undefined, '/w.js');
    const stop = new AbortController();
    const progress: number[] = [];
    const download = downloads.download(
      'http://h/big.pdf',
      '/partial/a',
      (received) => {
        progress.push(received);
        stop.abort();
      },
      1000,
      stop.signal,
    );
    const error = await download.catch((e: unknown) => e);
    expect(isAborted(error)).toBe(true);
    expect(isOutOfSpace(error)).toBe(false);
    expect(heard.map((m) => m.type)).toEqual(['download', 'abort']);
    expect(heard[1].id).toBe(heard[0].id);
    expect(progress).toEqual([1 << 20]);
  });

  it('sends no job for a signal aborted already', async () => {
    const heard: Message[] = [];
    vi.stubGlobal('Worker', holdingWorker(heard));
    const downloads = new WorkerDownloads(async () => undefined, '/w.js');
    const error = await downloads
      .download('http://h/big.pdf', '/partial/a', undefined, 1000, AbortSignal.abort())
      .catch((e: unknown) => e);
    expect(isAborted(error)).toBe(true);
    expect(heard).toEqual([]);
  });
});

/**
 * A writer over a map: `disk` holds what lies written, by path; `moved` the copies put in place.
 * Staging and removal as the browser's writer does them.
 */
function memoryWriter() {
  const disk = new Map<string, number>();
  const moved: string[] = [];
  const writer: WebFileWriter = {
    async write(path, body, onChunk) {
      disk.set(path, 0);
      try {
        const reader = body.getReader();
        for (let next = await reader.read(); !next.done; next = await reader.read()) {
          disk.set(path, (disk.get(path) ?? 0) + next.value.byteLength);
          onChunk(next.value.byteLength);
        }
      } catch (e) {
        disk.delete(path);
        throw e;
      }
      return path;
    },
    async writeWhole(path, fill) {
      const staging = '/partial/s';
      try {
        const filled: DownloadResult = await fill(staging, Promise.resolve());
        if (filled.path === undefined) return filled;
        disk.set(path, disk.get(staging) ?? 0);
        moved.push(path);
        return { status: filled.status, path };
      } finally {
        disk.delete(staging);
      }
    },
  };
  return { writer, disk, moved };
}

// A file of 8 MB whose first megabyte comes at once, the rest never.
let server: Server;
let base = '';
let gets = 0;
beforeAll(async () => {
  server = createServer((req, res) => {
    gets++;
    res.writeHead(200, { 'Content-Length': String(8 << 20) });
    res.write(Buffer.alloc(1 << 20));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/** A worker that stores the whole file, and sees the abort come just as it is done. */
const finishingWorker = (stop: AbortController): WebDownloader => ({
  async download(_url, path) {
    stop.abort();
    return { status: 200, path };
  },
});

describe('calling off a download in the browser', () => {
  it.each([
    { way: 'the page itself, mid-way through the body', worker: false, abortAt: 'bytes' },
    { way: 'the page itself, before it starts', worker: false, abortAt: 'start' },
    { way: 'a worker that was done as the abort came', worker: true, abortAt: 'bytes' },
  ])('by $way keeps nothing and rejects as an abort', async ({ worker, abortAt }) => {
    const { writer, disk, moved } = memoryWriter();
    const stop = new AbortController();
    const downloader: WebDownloader = worker
      ? finishingWorker(stop)
      : { download: async () => unavailable };
    const http = new FetchHttp(writer, downloader, { requestMs: 5000, downloadStallMs: 5000 });
    if (abortAt === 'start') stop.abort();
    const before = gets;
    const error = await http
      .download(`${base}/big.pdf`, '/offline/big.pdf', () => stop.abort(), { signal: stop.signal })
      .catch((e: unknown) => e);
    expect(isAborted(error)).toBe(true);
    expect(isOutOfSpace(error)).toBe(false);
    expect(error).not.toMatchObject({ name: 'TimeLimitError' });
    expect(moved).toEqual([]);
    expect([...disk.keys()]).toEqual([]);
    expect(gets - before).toBe(abortAt === 'start' || worker ? 0 : 1);
  });

  it('without a signal stores the file as before', async () => {
    const { writer, moved } = memoryWriter();
    const http = new FetchHttp(writer, finishingWorker(new AbortController()));
    expect(await http.download(`${base}/big.pdf`, '/offline/big.pdf')).toEqual({
      status: 200,
      path: '/offline/big.pdf',
    });
    expect(moved).toEqual(['/offline/big.pdf']);
  });
});
