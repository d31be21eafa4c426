// Where offline copies lie. Names made from ordinary addresses are exactly the historical ones,
// so copies already on devices are found again; an address that could steer a path out of the
// offline folder gets no copy at all.
import type { PlatformOS } from '../platform/ports';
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
