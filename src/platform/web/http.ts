// Requests to the service and downloads of offline copies in the browser.
import {
  DownloadAbortedError,
  type DownloadOptions,
  type DownloadResult,
  type Files,
  type Http,
} from '../ports';
import { DEFAULT_LIMITS, stallWatch, withinLimit, type NetworkLimits } from '../shared/timeLimit';
import { unavailable, type WebDownloader } from './downloadWorker';

export interface WebFileWriter {
  /** Writes the stream to the path, folders created; removes the file again on failure. */
  write(
    path: string,
    body: ReadableStream<Uint8Array>,
    onChunk: (bytes: number) => void,
  ): Promise<string>;
  /**
   * Runs `fill` on a path of its own outside the offline folder and, when it reports a stored
   * path, moves that file to `path`; whatever else happens, the file goes. A copy so carries its
   * name only once it is whole. `fill` starts at once and makes nothing at the staging path
   * before `held` resolves.
   */
  writeWhole(
    path: string,
    fill: (staging: string, held: Promise<void>) => Promise<DownloadResult>,
  ): Promise<DownloadResult>;
}

export class FetchHttp implements Http {
  constructor(
    private readonly writer: WebFileWriter,
    /** The fast way, where the browser has it; the writer is the way everywhere else. */
    private readonly downloader?: WebDownloader,
    private readonly limits: NetworkLimits = DEFAULT_LIMITS,
  ) {}

  postJson(url: string, headers: Record<string, string>, body: string) {
    // Browsers drop a Cookie header set by the page, so the same value travels as X-Cookie.
    const sent = { ...headers };
    if (sent.Cookie !== undefined) sent['X-Cookie'] = sent.Cookie;
    return withinLimit(this.limits.requestMs, 'request', async (signal) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: sent,
        body,
        redirect: 'follow',
        signal,
      });
      return { status: res.status, text: await res.text() };
    });
  }

  head(url: string) {
    return withinLimit(this.limits.requestMs, 'HEAD request', async (signal) => {
      const res = await fetch(url, { method: 'HEAD', signal });
      const length = res.headers.get('Content-Length');
      const n = length === null ? NaN : Number.parseInt(length, 10);
      return { status: res.status, contentLength: Number.isFinite(n) ? n : null };
    });
  }

  download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number | null) => void,
    { signal, onContent }: DownloadOptions = {},
  ): Promise<DownloadResult> {
    if (signal?.aborted) return Promise.reject(new DownloadAbortedError());
    return this.writer.writeWhole(path, async (staging, held) => {
      const result = await this.fetchTo(url, staging, held, onProgress, signal, onContent);
      // Whole as the abort came, it is still not moved into place: the caller has let go of it,
      // and the staging file goes with the rest.
      if (signal?.aborted) throw new DownloadAbortedError();
      return result;
    });
  }

  private async fetchTo(
    url: string,
    path: string,
    held: Promise<void>,
    onProgress: ((received: number, total: number | null) => void) | undefined,
    signal: AbortSignal | undefined,
    // Only the worker hands the body back: the page's own way writes a stream it never holds.
    onContent: ((content: Uint8Array) => void) | undefined,
  ): Promise<DownloadResult> {
    const stallMs = this.limits.downloadStallMs;
    const fast = await this.downloader?.download(
      url,
      path,
      onProgress,
      stallMs,
      signal,
      onContent,
      held,
    );
    if (fast !== undefined && fast !== unavailable) return fast;
    const watch = stallWatch(stallMs, `download: nothing arrived for ${stallMs / 1000} s`, signal);
    try {
      const res = await fetch(url, { signal: watch.signal });
      watch.progressed();
      if (!res.ok) {
        await res.body?.cancel();
        return { status: res.status };
      }
      const header = res.headers.get('Content-Length');
      const total = header === null ? null : Number.parseInt(header, 10) || null;
      let received = 0;
      // A 2xx answer without a body (204) is still a copy: an empty one.
      const body = res.body ?? new Blob([]).stream();
      await held;
      const stored = await this.writer.write(path, body, (bytes) => {
        watch.progressed();
        received += bytes;
        onProgress?.(received, total);
      });
      return { status: res.status, path: stored };
    } catch (e) {
      throw watch.failure(e);
    } finally {
      watch.stop();
    }
  }
}

export type { Files };
