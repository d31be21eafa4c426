// What "Keep all offline" fetches: every document and e-book file of the library that has no copy
// yet, and the videos when the reader asks for them too. The plan is kept in the store while it
// runs, so a restart of the app goes on with it.
import * as v from 'valibot';

import type { Item } from '@/library/item';
import { readJson } from '@/library/json';
import { copyPath } from '@/library/offline';
import { sizeText } from '@/library/storage';
import type { PlatformOS } from '@/platform/ports';

/** The store key of the plan under way; absent while none is. */
export const KEEP_OFFLINE_KEY = 'KeepOffline';

/** The kinds the copy rules know: an e-book file is named like a document but fetched as given. */
export type PlannedKind = 'document' | 'ebook' | 'video';

export interface PlannedFile {
  kind: PlannedKind;
  address: string;
  /** What the server said the file holds; null when it did not say. */
  bytes: number | null;
}

export interface OfflinePlan {
  withVideos: boolean;
  files: PlannedFile[];
}

const planSchema = v.object({
  withVideos: v.boolean(),
  files: v.array(
    v.object({
      kind: v.picklist(['document', 'ebook', 'video']),
      address: v.string(),
      bytes: v.nullable(v.pipe(v.number(), v.safeInteger(), v.minValue(0))),
    }),
  ),
});

/** The stored plan, or null when there is none or it cannot be read (then nothing resumes). */
export const parsePlan = (text: string | null): OfflinePlan | null => readJson(planSchema, text);

/** Where the copy of a planned file lies, or null when its address names no safe one. */
export const plannedPath = (os: PlatformOS, folder: string, kind: PlannedKind, address: string) =>
  copyPath(os, folder, kind === 'ebook' ? 'document' : kind, address);

export interface WantedFile {
  kind: PlannedKind;
  address: string;
  /** Where its copy lies: one file wanted by two items is fetched once. */
  path: string;
}

/**
 * The files of the library that have copies, in library order, each once. An address that names
 * no safe copy is left out, as opening it would fetch nothing either.
 */
export function libraryFiles(
  os: PlatformOS,
  folder: string,
  items: readonly Item[],
  withVideos: boolean,
): WantedFile[] {
  const out: WantedFile[] = [];
  const seen = new Set<string>();
  const add = (kind: PlannedKind, address: unknown) => {
    if (typeof address !== 'string') return;
    const path = plannedPath(os, folder, kind, address);
    if (path === null || seen.has(path)) return;
    seen.add(path);
    out.push({ kind, address, path });
  };
  for (const item of items) {
    if (item.file_type === 'pdf') add('document', item.pdf_file);
    else if (item.file_type === 'ebook' && Array.isArray(item.ebook_data))
      item.ebook_data.forEach((e) => add('ebook', e.file_name));
    else if (item.file_type === 'video' && withVideos) add('video', item.pdf_file);
  }
  return out;
}

/** How many files of one sort are missing and what the server says they hold. */
export interface Tally {
  files: number;
  bytes: number;
  /** Files whose size the server did not give; `bytes` leaves them out. */
  unknown: number;
}

export function tally(files: readonly PlannedFile[]): Tally {
  let bytes = 0;
  let unknown = 0;
  for (const f of files) {
    if (f.bytes === null) unknown++;
    else bytes += f.bytes;
  }
  return { files: files.length, bytes, unknown };
}

export interface Progress {
  /** Files of the plan that are on the device now. */
  done: number;
  total: number;
  /** Bytes on the device of the plan's files, the one arriving included. */
  doneBytes: number;
  totalBytes: number;
}

/** "12 of 18 · 34 MB of 51 MB". */
export function progressText(p: Progress): string {
  return `${p.done} of ${p.total} · ${sizeText(p.doneBytes)} of ${sizeText(p.totalBytes)}`;
}

/** What an offer of files says it will fetch: "5 files · 3.2 MB", with the unsized ones named. */
export function tallyText(t: Tally): string {
  const files = t.files === 1 ? '1 file' : `${t.files} files`;
  if (t.unknown === t.files) return `${files}, size unknown`;
  const more = t.unknown > 0 ? ` and ${t.unknown} of unknown size` : '';
  return `${files} · ${sizeText(t.bytes)}${more}`;
}
