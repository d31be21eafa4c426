// Requests to the service and downloads of offline copies on Android and iOS.
import { Directory, File, Paths } from 'expo-file-system';

import {
  DownloadAbortedError,
  isAborted,
  OutOfSpaceError,
  type DownloadOptions,
  type DownloadResult,
  type Http,
} from '../ports';
import { DEFAULT_LIMITS, stallWatch, withinLimit, type NetworkLimits } from '../shared/timeLimit';
import { toPath, toUri } from './files';
import { errorText } from '../shared/errorText';

/**
 * The download manager reports a full disk only in its message: ENOSPC on Android, Cocoa's
 * "there isn't enough space" on iOS. Failing with more bytes still to come than the disk holds is
 * the same.
 */
function outOfSpace(e: unknown, bytesLeft: number | null): boolean {
  const message = errorText(e);
  if (/ENOSPC|no space left|out of space|enough (free )?space/i.test(message)) return true;
  if (bytesLeft === null) return false;
  try {
    return bytesLeft > Paths.availableDiskSpace;
  } catch {
    return false; // no figure to go by: the failure stays what it was
  }
}

// Downloads are written into the app's cache under names of their own and moved to their copy's
// name once whole, so an app ended mid-download leaves nothing that passes for a copy. The cache
// lies on the same disk as the documents folder: the move is a rename.
const stagingFolder = () => new Directory(Paths.cache, 'partial');

let staged = 0;
const stagingFile = () =>
  new File(stagingFolder(), `download-${Date.now().toString(36)}-${(staged++).toString(36)}`);

export class NativeHttp implements Http {
  constructor(private readonly limits: NetworkLimits = DEFAULT_LIMITS) {}

  postJson(url: string, headers: Record<string, string>, body: string) {
    return withinLimit(this.limits.requestMs, 'request', async (signal) => {
      const res = await fetch(url, { method: 'POST', headers, body, redirect: 'follow', signal });
      return { status: res.status, text: await res.text() };
    });
  }

  head(url: string) {
    return withinLimit(this.limits.requestMs, 'HEAD request', async (signal) => {
      const res = await fetch(url, { method: 'HEAD', signal });
      const n = Number.parseInt(res.headers.get('Content-Length') ?? '', 10);
      return { status: res.status, contentLength: Number.isFinite(n) ? n : null };
    });
  }

  /** One app runs at a time, so whatever lies in the staging folder at its start is abandoned. */
  removeAbandonedDownloads() {
    try {
      const folder = stagingFolder();
      if (folder.exists) folder.delete();
    } catch {
      // Left for the next start, or for the system, which may clear the cache itself.
    }
  }

  /**
   * The platform download manager writes the body to disk as it arrives; the caller's signal
   * cancels its task, which stops the transfer.
   */
  async download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number | null) => void,
    { signal }: DownloadOptions = {},
  ): Promise<DownloadResult> {
    if (signal?.aborted) throw new DownloadAbortedError();
    const target = new File(toUri(path));
    const folder = new Directory(toUri(path.slice(0, path.lastIndexOf('/'))));
    if (!folder.exists) folder.create({ intermediates: true });
    const staging = stagingFile();
    const stallMs = this.limits.downloadStallMs;
    const watch = stallWatch(stallMs, `download: nothing arrived for ${stallMs / 1000} s`, signal);
    let left: number | null = null;
    try {
      if (!stagingFolder().exists) stagingFolder().create({ intermediates: true });
      await File.downloadFileAsync(url, staging, {
        idempotent: true,
        signal: watch.signal,
        onProgress: (p) => {
          watch.progressed();
          left = p.totalBytes > 0 ? p.totalBytes - p.bytesWritten : null;
          onProgress?.(p.bytesWritten, p.totalBytes > 0 ? p.totalBytes : null);
        },
      });
      // Whole as the abort came, it is still not moved into place: the caller has let go of it.
      if (signal?.aborted) throw new DownloadAbortedError();
      await staging.move(target, { overwrite: true });
      return { status: 200, path: toPath(target.uri) };
    } catch (e) {
      if (staging.exists) staging.delete();
      const failure = watch.failure(e);
      // A download called off with more to come than the disk holds is not a full disk.
      if (isAborted(failure)) throw failure;
      throw outOfSpace(failure, left) ? new OutOfSpaceError(String(failure)) : failure;
    } finally {
      watch.stop();
    }
  }
}
