// What the offline copies take on the device: every file under the offline folder, each with the
// library item it is the copy of. Files that belong to no item (a linked video, a copy left by a
// removal that failed) are counted too, so the total is what the folder really holds.
import type { Files, PlatformOS } from '../platform/ports';
import { sameItem, type Item } from './item';
import { copyPath, isCopyOf, type CopyKind } from './offline';

/** The addresses whose copies belong to an item, by kind. */
export function ownCopies(item: Item): [CopyKind, string][] {
  switch (item.file_type) {
    case 'video':
      return typeof item.pdf_file === 'string' ? [['video', item.pdf_file]] : [];
    case 'pdf':
      return typeof item.pdf_file === 'string' ? [['document', item.pdf_file]] : [];
    case 'ebook':
      return (Array.isArray(item.ebook_data) ? item.ebook_data : [])
        .filter((e) => typeof e.file_name === 'string')
        .map((e): [CopyKind, string] => ['document', e.file_name]);
    default:
      return [];
  }
}

export interface StoredFile {
  path: string;
  bytes: number;
}

export interface ItemCopies {
  item: Item;
  files: StoredFile[];
  bytes: number;
}

export interface StorageReport {
  /** Items with at least one copy, in library order; an item held twice is listed once. */
  items: ItemCopies[];
  /** Files of the offline folder that are no item's copy. */
  others: StoredFile[];
  /** Every file of the folder, each counted once, however many items share it. */
  total: number;
}

/** Every file under `folder` with its size; folders are walked, not counted. */
export async function walkFiles(files: Files, folder: string): Promise<StoredFile[]> {
  const out: StoredFile[] = [];
  for (const entry of await files.list(folder)) {
    const bytes = await files.size(entry);
    if (bytes !== null) out.push({ path: entry, bytes });
    else out.push(...(await walkFiles(files, entry)));
  }
  return out;
}

/**
 * Sorts the folder's files into the items' copies, by the same rules the look-ups follow: the
 * exact path on Android, the whole file name of a top-level entry on iOS.
 */
export function storageReport(
  os: PlatformOS,
  folder: string,
  items: readonly Item[],
  stored: readonly StoredFile[],
): StorageReport {
  const byPath = new Map(stored.map((f) => [f.path, f]));
  const topLevel = stored.filter((f) => f.path.lastIndexOf('/') === folder.length);
  const claimed = new Set<string>();
  const listed: ItemCopies[] = [];
  for (const item of items) {
    if (listed.some((l) => sameItem(l.item.pdf_id, item.pdf_id))) continue;
    const found: StoredFile[] = [];
    for (const [kind, address] of ownCopies(item)) {
      const file =
        os === 'android'
          ? byPath.get(copyPath(os, folder, kind, address) ?? '')
          : topLevel.find((f) => isCopyOf(kind, address, f.path));
      if (file !== undefined && !found.includes(file)) found.push(file);
    }
    if (found.length === 0) continue;
    for (const f of found) claimed.add(f.path);
    listed.push({ item, files: found, bytes: found.reduce((n, f) => n + f.bytes, 0) });
  }
  return {
    items: listed,
    others: stored.filter((f) => !claimed.has(f.path)),
    total: stored.reduce((n, f) => n + f.bytes, 0),
  };
}

/** Reads the offline folder and sorts it into the items' copies. */
export async function readStorage(
  os: PlatformOS,
  files: Files,
  items: readonly Item[],
): Promise<StorageReport> {
  const folder = files.offlineFolder();
  return storageReport(os, folder, items, await walkFiles(files, folder));
}

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** A size as a reader reads it: "0 bytes", "830 KB", "12.4 MB", "1.2 GB". */
export function sizeText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  if (unit === 0) return `${Math.round(value)} ${value === 1 ? 'byte' : 'bytes'}`;
  const digits = value < 10 ? 1 : 0;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}
