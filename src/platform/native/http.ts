// Requests to the service and downloads of offline copies on Android and iOS.
import { Directory, File } from 'expo-file-system';

import type { DownloadResult, Http } from '../ports';
import { toPath, toUri } from './files';

export class NativeHttp implements Http {
  async postJson(url: string, headers: Record<string, string>, body: string) {
    const res = await fetch(url, { method: 'POST', headers, body, redirect: 'follow' });
    return { status: res.status, text: await res.text() };
  }

  async head(url: string) {
    const res = await fetch(url, { method: 'HEAD' });
    const n = Number.parseInt(res.headers.get('Content-Length') ?? '', 10);
    return { status: res.status, contentLength: Number.isFinite(n) ? n : null };
  }

  /** The platform download manager writes the body to disk as it arrives. */
  async download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number | null) => void,
  ): Promise<DownloadResult> {
    const target = new File(toUri(path));
    const folder = new Directory(toUri(path.slice(0, path.lastIndexOf('/'))));
    if (!folder.exists) folder.create({ intermediates: true });
    try {
      const stored = await File.downloadFileAsync(url, target, {
        idempotent: true,
        onProgress: (p) => onProgress?.(p.bytesWritten, p.totalBytes > 0 ? p.totalBytes : null),
      });
      return { status: 200, path: toPath(stored.uri) };
    } catch (e) {
      if (target.exists) target.delete();
      throw e;
    }
  }
}
