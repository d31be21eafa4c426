// Requests to the service and downloads of offline copies on Android and iOS.
import { Directory, File, Paths } from 'expo-file-system';

import { OutOfSpaceError, type DownloadResult, type Http } from '../ports';
import { toPath, toUri } from './files';

/**
 * The download manager reports a full disk only in its message: ENOSPC on Android, Cocoa's
 * "there isn't enough space" on iOS. Failing with more bytes still to come than the disk holds is
 * the same.
 */
function outOfSpace(e: unknown, bytesLeft: number | null): boolean {
  const message = e instanceof Error ? e.message : String(e);
  if (/ENOSPC|no space left|out of space|enough (free )?space/i.test(message)) return true;
  if (bytesLeft === null) return false;
  try {
    return bytesLeft > Paths.availableDiskSpace;
  } catch {
    return false; // no figure to go by: the failure stays what it was
  }
}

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
    let left: number | null = null;
    try {
      const stored = await File.downloadFileAsync(url, target, {
        idempotent: true,
        onProgress: (p) => {
          left = p.totalBytes > 0 ? p.totalBytes - p.bytesWritten : null;
          onProgress?.(p.bytesWritten, p.totalBytes > 0 ? p.totalBytes : null);
        },
      });
      return { status: 200, path: toPath(stored.uri) };
    } catch (e) {
      if (target.exists) target.delete();
      throw outOfSpace(e, left) ? new OutOfSpaceError(String(e)) : e;
    }
  }
}
