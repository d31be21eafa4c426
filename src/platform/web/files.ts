// Offline copies in the browser, kept in the site's private file system.
import { OutOfSpaceError, type DownloadResult, type Files } from '../ports';
import type { WebFileWriter } from './http';
import { logFailure } from '../shared/detached';
import { consoleLog } from './consoleLog';

// The Origin Private File System holds the offline copies. Paths are absolute, rooted at "/",
// with the offline folder at /offline.
const ROOT = '/offline';
// Downloads are written here under names of their own and moved to their copy's name once whole:
// a tab closed or a browser ended mid-download leaves nothing that passes for a copy.
const STAGING = '/partial';
// Held by the tab whose download writes the staging file of that name, so another tab starting
// meanwhile leaves it alone.
const STAGING_LOCK = 'lumetra.partial.';
// Set once the browser has been asked to keep the site's storage.
const STORAGE_ASKED_KEY = 'lumetra.storage-asked';

/** The browser's word for a write past the site's share of the disk. */
export function fromQuotaError(e: unknown): unknown {
  return e instanceof DOMException && e.name === 'QuotaExceededError'
    ? new OutOfSpaceError(e.message)
    : e;
}

function parts(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const segs = path.split('/').slice(1);
  if (segs.some((s) => s === '' || s === '.' || s === '..')) throw new Error(`bad path: ${path}`);
  return segs;
}

let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

/** The site's file system never moves: asked for once, it saves a round trip on every path. */
async function root() {
  rootHandle ??= navigator.storage.getDirectory().catch((e: unknown) => {
    rootHandle = null;
    throw e;
  });
  return rootHandle;
}

async function folderOf(segs: string[], create: boolean) {
  let dir = await root();
  for (const s of segs) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

/** Chromium, Safari and Firefox move files of this file system; the DOM typings lag behind. */
type MovableFile = FileSystemFileHandle & {
  move?(into: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** `work` under the tab's own hold of `name`; `ifFree` runs it only where no one holds it. */
async function underLock(name: string, ifFree: boolean, work: () => Promise<void>) {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks === undefined) return work();
  await locks.request(name, { ifAvailable: ifFree }, (lock) => (lock ? work() : undefined));
}

function stagingName(): string {
  const random =
    typeof crypto?.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `download-${random}`;
}

async function handleOf(path: string): Promise<Handle | null> {
  const segs = parts(path);
  const name = segs.pop();
  if (name === undefined) return null;
  try {
    const dir = await folderOf(segs, false);
    try {
      return await dir.getFileHandle(name);
    } catch {
      return await dir.getDirectoryHandle(name);
    }
  } catch {
    return null;
  }
}

export class OpfsFiles implements Files, WebFileWriter {
  constructor(
    /** An address already made for the file at a path (a document opened ahead), handed once. */
    private readonly madeUrl: (path: string) => Promise<string> | null = () => null,
  ) {}

  offlineFolder() {
    return ROOT;
  }

  async exists(path: string) {
    return (await handleOf(path)) !== null;
  }

  /** A folder that does not exist yet holds nothing. */
  async list(folder: string) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folderOf(parts(folder), false);
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return [];
      throw e;
    }
    const out: string[] = [];
    // keys() is there in every browser with OPFS; the DOM typings lag behind.
    const iter = (dir as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const name of iter) out.push(`${folder}/${name}`);
    return out;
  }

  async size(path: string) {
    const h = await handleOf(path);
    if (h === null || h.kind !== 'file') return null;
    return (await (h as FileSystemFileHandle).getFile()).size;
  }

  async remove(path: string) {
    const segs = parts(path);
    const name = segs.pop();
    if (name === undefined) return;
    try {
      const dir = await folderOf(segs, false);
      await dir.removeEntry(name, { recursive: true });
    } catch {
      // Already gone.
    }
  }

  async readableUrl(path: string) {
    const made = this.madeUrl(path);
    if (made !== null) return made;
    const h = await handleOf(path);
    if (h === null || h.kind !== 'file') throw new Error(`no file at ${path}`);
    return URL.createObjectURL(await (h as FileSystemFileHandle).getFile());
  }

  /** Asks once per installation: a browser that said no would only say it again. */
  async keepStorage() {
    const storage = navigator.storage;
    if (typeof storage?.persist !== 'function') return false;
    if (await storage.persisted()) return true;
    if (localStorage.getItem(STORAGE_ASKED_KEY) !== null) return false;
    localStorage.setItem(STORAGE_ASKED_KEY, '1');
    return storage.persist();
  }

  /** What the browser still grants this site; its share of the disk, not the whole disk. */
  async freeSpace() {
    if (typeof navigator.storage?.estimate !== 'function') return null;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
  }

  async writeWhole(
    path: string,
    fill: (staging: string, held: Promise<void>) => Promise<DownloadResult>,
  ): Promise<DownloadResult> {
    const name = stagingName();
    const staging = `${STAGING}/${name}`;
    let result: DownloadResult = { status: 0 };
    // The request leaves at once, while the browser grants the hold; the staging file is made
    // only once the hold is ours, so another tab never takes it for a leftover.
    let granted: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (granted = resolve));
    const filling = fill(staging, held);
    // Its failure is taken up under the hold, which every outcome waits for.
    filling.catch(() => undefined);
    await underLock(STAGING_LOCK + name, false, async () => {
      granted();
      let stagingGone = false;
      try {
        const filled = await filling;
        if (filled.path === undefined) {
          result = filled;
          return;
        }
        stagingGone = await this.move(staging, path);
        result = { status: filled.status, path };
      } finally {
        // Moved into place, the file is no longer there to remove.
        if (!stagingGone) await this.remove(staging);
      }
    });
    return result;
  }

  /** What downloads of an earlier run left half-written: no tab holds them any more. */
  async removeAbandonedDownloads() {
    for (const entry of await this.list(STAGING)) {
      // The browser may keep a file of its own beside the one written ("name.crswap").
      const name = entry.slice(STAGING.length + 1).split('.')[0];
      await underLock(STAGING_LOCK + name, true, () => this.remove(entry));
    }
  }

  /**
   * Puts the file at `from` in the place of whatever is at `to`, folders created; true when
   * nothing is left at `from`.
   */
  private async move(from: string, to: string): Promise<boolean> {
    const fromSegs = parts(from);
    const fromName = fromSegs.pop() as string;
    const source: MovableFile = await (await folderOf(fromSegs, false)).getFileHandle(fromName);
    const segs = parts(to);
    const name = segs.pop() as string;
    const dir = await folderOf(segs, true);
    if (typeof source.move === 'function') {
      try {
        // Chromium moves over an older copy in one step, so a copy is never missing meanwhile.
        await source.move(dir, name);
      } catch {
        // A browser that will not move onto an existing file.
        await dir.removeEntry(name, { recursive: true }).catch(logFailure(consoleLog));
        await source.move(dir, name);
      }
      return true;
    }
    // A browser without move: the bytes are copied over, then the staging file goes.
    const out = await (await dir.getFileHandle(name, { create: true })).createWritable();
    try {
      await (await source.getFile()).stream().pipeTo(out);
    } catch (e) {
      await dir.removeEntry(name).catch(logFailure(consoleLog));
      throw fromQuotaError(e);
    }
    return false;
  }

  async write(path: string, body: ReadableStream<Uint8Array>, onChunk: (bytes: number) => void) {
    const segs = parts(path);
    const name = segs.pop() as string;
    const dir = await folderOf(segs, true);
    const file = await dir.getFileHandle(name, { create: true });
    const out = await file.createWritable();
    try {
      const counted = body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, ctl) {
            onChunk(chunk.byteLength);
            ctl.enqueue(chunk);
          },
        }),
      );
      await counted.pipeTo(out);
    } catch (e) {
      await dir.removeEntry(name).catch(logFailure(consoleLog));
      throw fromQuotaError(e);
    }
    return path;
  }
}
