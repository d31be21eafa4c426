// Downloads of offline copies in the browser, handed to a worker that writes them straight to disk.
import { DownloadAbortedError, OutOfSpaceError, type DownloadResult } from '../ports';
import { TimeLimitError } from '../shared/timeLimit';
import { logFailure } from '../shared/detached';
import { consoleLog } from './consoleLog';

// The page's side of public/download-worker.js, which fetches and writes offline copies through
// a sync access handle. Those handles exist only in workers, and the worker doing the fetch itself
// keeps every chunk off this thread: measured against a page that fetches and hands its body
// stream over, it is the faster of the two.

export type DownloadJob = {
  type: 'download';
  id: number;
  url: string;
  path: string;
  /** How long the answer may go without a byte arriving. */
  stallMs: number;
  /** Bodies up to this size come back whole as well, before they are stored; 0 for none. */
  keepUpTo: number;
  /** The file is made only after a `held` message for this job. */
  awaitHold?: boolean;
};

/** The page now holds the job's staging name: the worker may make the file. */
export type HeldJob = { type: 'held'; id: number };

/** The page called the download off: the worker stops it and removes what it wrote. */
export type AbortJob = { type: 'abort'; id: number };

export type WorkerReport =
  | { type: 'ready'; sync: boolean }
  | { type: 'progress'; id: number; received: number; total: number | null }
  | { type: 'content'; id: number; content: ArrayBuffer }
  | { type: 'done'; id: number; status: number; path?: string }
  | { type: 'failed'; id: number; message: string; name?: string };

/** Where the app ships the worker: the web export copies it next to index.html. */
export const DOWNLOAD_WORKER_URL = '/download-worker.js';

/** The worker answers at once when it starts; one that stays silent this long is not there. */
const START_LIMIT_MS = 10000;

/** The largest body the worker hands back whole: a document pdf.js reads from memory. */
export const CONTENT_UP_TO_BYTES = 32 * 1024 * 1024;

/** Returned when this browser cannot run the worker, so the caller writes another way. */
export const unavailable = Symbol('unavailable');

export interface WebDownloader {
  download(
    url: string,
    path: string,
    onProgress: ((received: number, total: number | null) => void) | undefined,
    stallMs: number,
    signal?: AbortSignal,
    onContent?: (content: Uint8Array) => void,
    /** Resolves once the path may be written; the request leaves before that. */
    held?: Promise<void>,
  ): Promise<DownloadResult | typeof unavailable>;
}

interface Pending {
  path: string;
  onProgress?: (received: number, total: number | null) => void;
  onContent?: (content: Uint8Array) => void;
  resolve(result: DownloadResult): void;
  reject(error: Error): void;
}

/** One worker for every download of the session; parallel downloads share it. */
export class WorkerDownloads implements WebDownloader {
  private worker: Promise<Worker | null> | null = null;
  /** The worker once it is up: a job then goes to it in the same turn as the tap that asks. */
  private up: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    /** Removes what a worker that stopped mid-download left at a path. */
    private readonly remove: (path: string) => Promise<void>,
    private readonly scriptUrl: string = DOWNLOAD_WORKER_URL,
  ) {}

  async download(
    url: string,
    path: string,
    onProgress: ((received: number, total: number | null) => void) | undefined,
    stallMs: number,
    signal?: AbortSignal,
    onContent?: (content: Uint8Array) => void,
    held?: Promise<void>,
  ): Promise<DownloadResult | typeof unavailable> {
    const worker = this.up ?? (await this.start());
    if (worker === null) return unavailable;
    if (signal?.aborted) throw new DownloadAbortedError();
    const id = this.nextId++;
    // The answer waits for the worker's: by then it has removed what it wrote.
    const abort = () => {
      const message: AbortJob = { type: 'abort', id };
      worker.postMessage(message);
    };
    signal?.addEventListener('abort', abort, { once: true });
    return new Promise<DownloadResult>((resolve, reject) => {
      this.pending.set(id, { path, onProgress, onContent, resolve, reject });
      const keepUpTo = onContent === undefined ? 0 : CONTENT_UP_TO_BYTES;
      const job: DownloadJob = {
        type: 'download',
        id,
        url,
        path,
        stallMs,
        keepUpTo,
        ...(held === undefined ? {} : { awaitHold: true }),
      };
      worker.postMessage(job);
      // A hold that fails leaves the worker waiting: the download is called off instead.
      held?.then(
        () => worker.postMessage({ type: 'held', id } satisfies HeldJob),
        () => abort(),
      );
    }).finally(() => signal?.removeEventListener('abort', abort));
  }

  /** Starts the worker ahead of the first download, which then need not wait for it to boot. */
  warm(): void {
    void this.start();
  }

  private start(): Promise<Worker | null> {
    this.worker ??= this.spawn().then((worker) => (this.up = worker));
    return this.worker;
  }

  private spawn(): Promise<Worker | null> {
    if (typeof Worker === 'undefined') return Promise.resolve(null);
    return new Promise((settle) => {
      let worker: Worker;
      try {
        worker = new Worker(this.scriptUrl);
      } catch {
        settle(null);
        return;
      }
      let ready = false;
      const limit = setTimeout(() => notThere(), START_LIMIT_MS);
      // A script that is missing, is not a script, or answers that it has no sync handles: the
      // downloads go the other way for the rest of the session.
      const notThere = () => {
        clearTimeout(limit);
        worker.terminate();
        settle(null);
      };
      worker.onmessage = (event: MessageEvent<WorkerReport>) => {
        const report = event.data;
        if (report.type === 'ready') {
          if (ready) return;
          ready = true;
          clearTimeout(limit);
          if (report.sync) settle(worker);
          else notThere();
          return;
        }
        this.receive(report);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        if (!ready) notThere();
        else this.stopped(worker, event.message || 'download worker failed');
      };
      worker.onmessageerror = () => {
        if (ready) this.stopped(worker, 'download worker sent an unreadable message');
      };
    });
  }

  private receive(report: Exclude<WorkerReport, { type: 'ready' }>) {
    const job = this.pending.get(report.id);
    if (job === undefined) return;
    switch (report.type) {
      case 'progress':
        job.onProgress?.(report.received, report.total);
        return;
      case 'content':
        job.onContent?.(new Uint8Array(report.content));
        return;
      case 'done':
        this.pending.delete(report.id);
        job.resolve(
          report.path === undefined
            ? { status: report.status }
            : { status: report.status, path: report.path },
        );
        return;
      case 'failed':
        this.pending.delete(report.id);
        job.reject(
          report.name === 'QuotaExceededError'
            ? new OutOfSpaceError(report.message)
            : report.name === 'TimeLimitError'
              ? new TimeLimitError(report.message)
              : report.name === 'AbortError'
                ? new DownloadAbortedError(report.message)
                : new Error(report.message),
        );
        return;
    }
  }

  /** A worker that broke mid-way: every download it held fails, and its files go. */
  private stopped(worker: Worker, message: string) {
    worker.terminate();
    this.worker = null;
    this.up = null;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) {
      void this.remove(job.path)
        .catch(logFailure(consoleLog))
        .then(() => job.reject(new Error(message)));
    }
  }
}
