// Requests to the service and downloads of offline copies in the browser.
import type { DownloadResult, Files, Http } from '../ports';
import { unavailable, type WebDownloader } from './downloadWorker';

export interface WebFileWriter {
  /** Writes the stream to the path, folders created; removes the file again on failure. */
  write(
    path: string,
    body: ReadableStream<Uint8Array>,
    onChunk: (bytes: number) => void,
  ): Promise<string>;
}

export class FetchHttp implements Http {
  constructor(
    private readonly writer: WebFileWriter,
    /** The fast way, where the browser has it; the writer is the way everywhere else. */
    private readonly downloader?: WebDownloader,
  ) {}

  async postJson(url: string, headers: Record<string, string>, body: string) {
    // Browsers drop a Cookie header set by the page, so the same value travels as X-Cookie.
    const sent = { ...headers };
    if (sent.Cookie !== undefined) sent['X-Cookie'] = sent.Cookie;
    const res = await fetch(url, { method: 'POST', headers: sent, body, redirect: 'follow' });
    return { status: res.status, text: await res.text() };
  }

  async head(url: string) {
    const res = await fetch(url, { method: 'HEAD' });
    const length = res.headers.get('Content-Length');
    const n = length === null ? NaN : Number.parseInt(length, 10);
    return { status: res.status, contentLength: Number.isFinite(n) ? n : null };
  }

  async download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number | null) => void,
  ): Promise<DownloadResult> {
    const fast = await this.downloader?.download(url, path, onProgress);
    if (fast !== undefined && fast !== unavailable) return fast;
    const res = await fetch(url);
    if (!res.ok) {
      await res.body?.cancel();
      return { status: res.status };
    }
    const header = res.headers.get('Content-Length');
    const total = header === null ? null : Number.parseInt(header, 10) || null;
    let received = 0;
    // A 2xx answer without a body (204) is still a copy: an empty one.
    const body = res.body ?? new Blob([]).stream();
    const stored = await this.writer.write(path, body, (bytes) => {
      received += bytes;
      onProgress?.(received, total);
    });
    return { status: res.status, path: stored };
  }
}

export type { Files };
