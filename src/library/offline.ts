// Where offline copies lie. Names made from ordinary addresses are exactly the historical ones,
// so copies already on devices are found again; an address that could steer a path out of the
// offline folder gets no copy at all.
import {
  DownloadAbortedError,
  type DownloadOptions,
  type Files,
  type Http,
  type Log,
  type PlatformOS,
} from '../platform/ports';
import { logFailure, runDetached } from '../platform/shared/detached';
import { lastSegment } from './item';

export type CopyKind = 'document' | 'video';

const MAX_SEGMENT = 255;

/** A path segment that names exactly one entry inside its folder. */
function safeSegment(s: string): boolean {
  if (s === '' || s === '.' || s === '..' || s.length > MAX_SEGMENT) return false;
  // Backslashes, NUL and percent-encoded dots or separators could be turned into a traversal by
  // a layer that decodes or normalises the path further down.
  return !/[\\\0]|%(2e|2f|5c|00)/i.test(s);
}

/**
 * The path a fetch stores the copy at, or null when the address cannot name a safe one.
 * Documents and e-book files: "document_" + the last segment. Videos: on Android
 * "document_" + the whole address, whose separators make sub-folders; on iOS the last segment.
 */
export function copyPath(
  os: PlatformOS,
  folder: string,
  kind: CopyKind,
  address: string,
): string | null {
  if (kind === 'video' && os === 'android') {
    // The file system folds repeated separators, so dropping empty segments names the same file.
    const segs = ('document_' + address).split('/').filter((s) => s !== '');
    return segs.every(safeSegment) ? `${folder}/${segs.join('/')}` : null;
  }
  const n = lastSegment(address);
  if (n === '') return null;
  const name = kind === 'video' ? n : 'document_' + n;
  return safeSegment(name) ? `${folder}/${name}` : null;
}

/**
 * Whether a listed entry is the copy of `address` (iOS look-up). The whole file name must
 * match: containment would take the copy of "cab" for that of "ab".
 */
export function isCopyOf(kind: CopyKind, address: string, entryPath: string): boolean {
  const n = lastSegment(address);
  if (n === '') return false;
  const name = entryPath.slice(entryPath.lastIndexOf('/') + 1);
  return name === (kind === 'video' ? n : 'document_' + n);
}

/** The address as a GET sends it where it must be URI-encoded (spaces and the like). */
export const encodedAddress = (address: string) => encodeURI(address);

/**
 * How long a listing of the offline folder is trusted to say that a document has no copy. Copies
 * this tab stores are added as they are; a copy another tab stored meanwhile is only fetched once
 * more, and a copy the listing names is looked for on the disk all the same.
 */
export const LISTING_TRUSTED_MS = 60_000;

interface Listing {
  listedAt: number;
  names: Set<string>;
  now: () => number;
}

/** The offline folder as last listed, by the files it lies in. */
const listings = new WeakMap<Files, Listing>();
/** Listings under way, with the copies stored while they run. */
const listingsUnderWay = new WeakMap<Files, { stored: Set<string>; done: Promise<void> }>();

/**
 * Lists the offline folder, so that a tap on a document without a copy can fetch it at once
 * instead of first looking on the disk. A listing that fails leaves every look-up to the disk.
 */
export function listCopies(files: Files, now: () => number): Promise<void> {
  const running = listingsUnderWay.get(files);
  if (running !== undefined) return running.done;
  const stored = new Set<string>();
  const listedAt = now();
  const done = files
    .list(files.offlineFolder())
    .then(
      (entries) => {
        const names = new Set(entries);
        for (const path of stored) names.add(path);
        listings.set(files, { listedAt, names, now });
      },
      () => void listings.delete(files),
    )
    .finally(() => listingsUnderWay.delete(files));
  listingsUnderWay.set(files, { stored, done });
  return done;
}

/** Lists the folder anew where no listing of it is recent enough to be trusted. */
export function renewListing(files: Files, now: () => number): Promise<void> {
  const listing = listings.get(files);
  if (listing !== undefined && now() - listing.listedAt <= LISTING_TRUSTED_MS) {
    return Promise.resolve();
  }
  return listCopies(files, now);
}

function noteStored(files: Files, path: string) {
  listings.get(files)?.names.add(path);
  listingsUnderWay.get(files)?.stored.add(path);
}

function noteMissing(files: Files, path: string) {
  listings.get(files)?.names.delete(path);
}

/**
 * True when a recent listing says the document at `address` has no copy: nothing of that name was
 * listed and this tab has stored none since. False whenever that is not known.
 */
export function knownWithoutCopy(p: CopyPorts, address: string): boolean {
  const listing = listings.get(p.files);
  if (listing === undefined || listing.now() - listing.listedAt > LISTING_TRUSTED_MS) return false;
  const path = copyPath(p.os, p.files.offlineFolder(), 'document', address);
  return path !== null && !listing.names.has(path);
}

/** What a look-up needs from the platform. */
export interface CopyPorts {
  os: PlatformOS;
  files: Files;
  http: Http;
  log: Log;
}

/**
 * Finds the offline copy of a document, e-book file or video; null when there is none. On iOS a
 * video copy counts only while its size matches the server's, and a copy of the wrong size is
 * deleted; when the server gives no size (offline, no Content-Length) the copy is kept. A copy
 * whose own size cannot be read makes the look-up fail: nothing opens, and a later tap tries again.
 */
export async function findCopy(
  p: CopyPorts,
  kind: CopyKind,
  address: string,
): Promise<string | null> {
  const folder = p.files.offlineFolder();
  if (p.os === 'android') {
    const path = copyPath(p.os, folder, kind, address);
    if (path === null) return null;
    if (await p.files.exists(path)) return path;
    if (kind === 'document') noteMissing(p.files, path);
    return null;
  }
  const entries = await p.files.list(folder);
  const entry = entries.find((e) => isCopyOf(kind, address, e));
  if (kind === 'document' && entry === undefined) {
    const path = copyPath(p.os, folder, kind, address);
    if (path !== null) noteMissing(p.files, path);
  }
  if (entry === undefined || kind === 'document') return entry ?? null;
  const size = await p.files.size(entry);
  // A copy whose size we cannot read cannot be checked, so it is not offered as a copy either.
  if (size === null) throw new Error(`the size of ${entry} cannot be read`);
  let expected: number | null = null;
  try {
    expected = (await p.http.head(address)).contentLength;
  } catch {
    return entry;
  }
  if (expected === null || expected === size) return entry;
  runDetached(p.files.remove(entry), p.log);
  return null;
}

/** The address a fetch sends: URI-encoded for Android documents and for videos. */
export function fetchAddress(os: PlatformOS, kind: CopyKind | 'ebook', address: string): string {
  return kind === 'video' || (kind === 'document' && os === 'android')
    ? encodedAddress(address)
    : address;
}

/**
 * Fetches a copy to its path; resolves with the stored path. Any failure, a non-2xx answer or an
 * abort through `options.signal` included, leaves no file behind and rejects.
 */
export async function fetchCopy(
  p: CopyPorts,
  kind: CopyKind | 'ebook',
  address: string,
  onProgress?: (received: number, total: number | null) => void,
  options: DownloadOptions = {},
): Promise<string> {
  const path = copyPath(
    p.os,
    p.files.offlineFolder(),
    kind === 'ebook' ? 'document' : kind,
    address,
  );
  if (path === null) throw new Error(`no safe offline name for ${address}`);
  try {
    const result = await p.http.download(
      fetchAddress(p.os, kind, address),
      path,
      onProgress,
      options,
    );
    // An abort that came as the copy was put in place: the caller has let go of it all the same.
    if (options.signal?.aborted) throw new DownloadAbortedError();
    if (result.status < 200 || result.status > 299 || result.path === undefined) {
      throw new Error(`download answered with status ${result.status}`);
    }
    if (kind !== 'video') noteStored(p.files, result.path);
    return result.path;
  } catch (e) {
    noteMissing(p.files, path);
    await p.files.remove(path).catch(logFailure(p.log));
    throw e;
  }
}
