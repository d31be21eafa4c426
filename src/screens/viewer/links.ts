// What a link pressed inside a document leads to.
import type { LinkRecord } from '@/library/item';
import { lastSegment } from '@/library/item';
import { copyPath, isCopyOf } from '@/library/offline';
import { webAddress } from '@/library/webAddress';
import type { PlatformOS } from '@/platform/ports';

export type LinkTarget =
  | { kind: 'web'; url: string }
  | { kind: 'refused' }
  | { kind: 'video'; url: string; joined: string; matched: boolean };

/** Offline links are handled before this: every link needs the network. */
export function linkTarget(
  link: string,
  siteDomain: string,
  linkData: readonly LinkRecord[],
): LinkTarget {
  // The scheme first: a script address that names the site and the player is still a script.
  const url = webAddress(link);
  if (url === null) return { kind: 'refused' };
  const isVideo = siteDomain !== '' && url.includes(siteDomain) && url.includes('video_player');
  if (!isVideo) return { kind: 'web', url };
  const code = lastSegment(url);
  const paths = linkData.filter((e) => e.file_code === code).map((e) => e.file_path);
  // What the player and the downloader get must pass the same rule.
  if (!paths.every((p) => typeof p === 'string' && webAddress(p) !== null)) {
    return { kind: 'refused' };
  }
  return { kind: 'video', url, joined: paths.join(','), matched: paths.length > 0 };
}

/**
 * Where a linked video's copy is stored. Android keeps the whole address after "document_" (as
 * the library's video copies); iOS the last segment after "document_". Null when the address
 * cannot name a path that stays inside the folder.
 */
export function linkedCopyPath(os: PlatformOS, folder: string, source: string): string | null {
  return os === 'android'
    ? copyPath('android', folder, 'video', source)
    : copyPath('ios', folder, 'document', source);
}

/**
 * The iOS look-up among the listed entries: the whole file name must be the copy's, as we store
 * it or as the library stores video copies; a name with blanks also matches its "%20" form.
 */
export function findLinkedCopy(entries: readonly string[], joined: string): string | null {
  const names = [joined, joined.replace(/\s/g, '%20')];
  for (const entry of entries) {
    for (const n of names) {
      if (
        lastSegment(n) !== '' &&
        (isCopyOf('document', n, entry) || isCopyOf('video', n, entry))
      ) {
        return entry;
      }
    }
  }
  return null;
}

/** The address a download requests: encoded once, whether or not it came encoded. */
export function fetchAddress(source: string): string {
  let plain = source;
  try {
    plain = decodeURI(source);
  } catch {
    // Not a valid encoding: take it as plain text.
  }
  return encodeURI(plain);
}
