import type { DownloadResult, Files, Http } from '../ports';

export interface WebFileWriter {
  /** Writes the stream to the path, folders created; removes the file again on failure. */
  write(
    path: string,
    body: ReadableStream<Uint8Array>,
    onChunk: (bytes: number) => void,
  ): Promise<string>;
}

export class FetchHttp implements Http {
  constructor(private readonly writer: WebFileWriter) {}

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
    const res = await fetch(url);
    if (!res.ok || res.body === null) {
      await res.body?.cancel();
      return { status: res.status };
    }
    const header = res.headers.get('Content-Length');
    const total = header === null ? null : Number.parseInt(header, 10) || null;
    let received = 0;
    const stored = await this.writer.write(path, res.body, (bytes) => {
      received += bytes;
      onProgress?.(received, total);
    });
    return { status: res.status, path: stored };
  }
}

export type { Files };
