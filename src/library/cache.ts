// The library's mirror in the key-value store. Keys and value forms are fixed: devices already
// hold data in them, so they are never renamed or migrated.
import type { KeyValueStore, Log } from '../platform/ports';
import * as v from 'valibot';

import type { Item } from './item';
import { textListSchema } from './json';
import { utcStamp } from './time';
import { errorText } from '../platform/shared/errorText';

/** Read and written in this order, in one multi-key operation each way. */
export const libraryKeys = [
  'SaveCode',
  'SaveData',
  'SaveIb',
  'SaveLang',
  'SavePro',
  'SaveForm',
  'SaveTag',
  'Time',
  'Logo',
  'SaveCodeArray',
] as const;

export interface FilterLists {
  regions: string[];
  languages: string[];
  products: string[];
  formats: string[];
  topics: string[];
}

export interface SaveInput {
  items: Item[];
  lists: FilterLists;
  logo: string;
  /** The code field's text, untrimmed. */
  code: string;
  activatedCodes: string[];
  now: Date;
}

export interface Restored {
  lastCode: string;
  items: Item[];
  lists: FilterLists;
  savedAt: string;
  logo: string;
  activatedCodes: string[];
}

/** The newest code goes in front; an empty field adds nothing unless there is nothing yet. */
export function codeList(activatedCodes: readonly string[], code: string): string[] {
  if (activatedCodes.length === 0) return [code];
  return code !== '' ? [code, ...activatedCodes] : [...activatedCodes];
}

/** The ten values of a full save; the texts are made now, so later changes cannot leak in. */
export function saveEntries(input: SaveInput): [string, string][] {
  const { lists } = input;
  return [
    ['SaveCode', input.code],
    ['SaveData', JSON.stringify(input.items)],
    ['SaveIb', JSON.stringify(lists.regions)],
    ['SaveLang', JSON.stringify(lists.languages)],
    ['SavePro', JSON.stringify(lists.products)],
    ['SaveForm', JSON.stringify(lists.formats)],
    ['SaveTag', JSON.stringify(lists.topics)],
    ['Time', utcStamp(input.now)],
    ['Logo', input.logo],
    ['SaveCodeArray', JSON.stringify(codeList(input.activatedCodes, input.code))],
    headEntry(input.items),
  ];
}

/** A failed write leaves the previous library in place; nothing else is to be done about it. */
export async function saveLibrary(store: KeyValueStore, input: SaveInput, log: Log): Promise<void> {
  const entries = saveEntries(input);
  await store
    .multiSet(entries)
    .catch((e: unknown) => log.line('error', 'saving the library:', String(e)));
}

const isTextList = (value: unknown): value is string[] => v.is(textListSchema, value);

/**
 * Whatever else a stored list holds (a null, a number, a list) is no item the screen can draw.
 * Checked by hand, not by a schema: it runs over every item of the list at each start, and a
 * schema check builds a copy of each object it passes.
 */
const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** How many items the first cards need at most: a tablet's grid of tiles, with some to spare. */
export const FIRST_SCREENFUL = 40;

const listKeys = ['SaveIb', 'SaveLang', 'SavePro', 'SaveForm', 'SaveTag', 'SaveCodeArray'] as const;

/**
 * The whole stored library, or null when any part is missing or unreadable: a partial restore
 * would show items with the wrong filters or codes.
 *
 * With `onHead`, a store that can read a list in stages hands over the library with its first
 * screenful of items before the whole list is parsed; the promise still settles on the whole
 * library (or null, when the rest of the list turns out unreadable).
 */
export async function restoreLibrary(
  store: KeyValueStore,
  log: Log,
  onHead?: (head: Restored) => void | Promise<void>,
): Promise<Restored | null> {
  const staged = onHead !== undefined && store.readList !== undefined;
  const keys = staged ? libraryKeys.filter((k) => k !== 'SaveData') : libraryKeys;
  // Staged, the list is asked for right after the values rather than once they are in: the
  // store answers in order, and anything asked in between would hold the first screenful back.
  const values = store.multiGet(keys);
  let restored: ((items: unknown[]) => Restored) | null = null;
  // A head read before the values waits for them; the read of the rest waits for its drawing.
  const held: { head: unknown[]; drawn: (d: void | Promise<void>) => void }[] = [];
  let dropped = false;
  const list = staged
    ? store.readList!(
        'SaveData',
        FIRST_SCREENFUL,
        (head) => {
          if (restored !== null) return onHead(restored(head));
          if (dropped) return;
          return new Promise<void>((drawn) => held.push({ head, drawn }));
        },
        LIBRARY_HEAD_KEY,
      )
    : null;
  // A list read for values that cannot be used is dropped, and let finish: the store answers in
  // order, and a read left waiting for its head to be drawn would hold up every later one.
  // Its failure is logged below when the list is used, and here when it is dropped.
  const logListFailure = (e: unknown) => log.line('error', 'reading SaveData:', String(e));
  let listFailure: { error: unknown } | null = null;
  list?.catch((e: unknown) => {
    if (dropped) logListFailure(e);
    else listFailure = { error: e };
  });
  const nothing = () => {
    dropped = true;
    if (listFailure !== null) logListFailure(listFailure.error);
    for (const h of held.splice(0)) h.drawn();
    return null;
  };
  let pairs: [string, string | null][];
  try {
    pairs = await values;
  } catch (e) {
    log.line('error', errorText(e));
    return nothing();
  }
  const value = new Map(pairs.map(([k, v]) => [k, v ?? '']));
  const text = (key: (typeof libraryKeys)[number]) => value.get(key) ?? '';
  const parsed: Record<string, unknown> = {};
  for (const key of staged ? listKeys : (['SaveData', ...listKeys] as const)) {
    try {
      parsed[key] = JSON.parse(text(key));
    } catch (e) {
      log.line('error', `${key}: ${errorText(e)}`);
      return nothing();
    }
  }
  const wrong = listKeys.find((k) => !isTextList(parsed[k]));
  if (wrong || (!staged && !Array.isArray(parsed.SaveData))) {
    log.line('error', `${wrong ?? 'SaveData'}: stored value has the wrong form`);
    return nothing();
  }
  restored = (items: unknown[]): Restored => ({
    lastCode: text('SaveCode'),
    items: items.filter(isRecord) as Item[],
    lists: {
      regions: parsed.SaveIb as string[],
      languages: parsed.SaveLang as string[],
      products: parsed.SavePro as string[],
      formats: parsed.SaveForm as string[],
      topics: parsed.SaveTag as string[],
    },
    savedAt: text('Time'),
    logo: text('Logo'),
    activatedCodes: parsed.SaveCodeArray as string[],
  });
  if (list === null) return restored(parsed.SaveData as unknown[]);
  for (const h of held.splice(0)) h.drawn(onHead!(restored(h.head)));
  try {
    const items = await list;
    if (items === null) throw new Error('nothing stored');
    return restored(items);
  } catch (e) {
    log.line('error', `SaveData: ${errorText(e)}`);
    return null;
  }
}

export interface CodeCount {
  code: string;
  count: number;
}

/**
 * Keeps `AppData`, the item count behind each code. Updates are chained, because each one reads
 * and rewrites the whole list and two running side by side would lose a count.
 */
export class CodeCounts {
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Log,
  ) {}

  countItems(items: readonly unknown[], code: string): Promise<void> {
    const run = this.last.then(() => this.update({ code, count: items.length }));
    this.last = run;
    return run;
  }

  private async update(record: CodeCount): Promise<void> {
    try {
      const stored = await this.store.get('AppData');
      if (stored === null) {
        await this.store.set('AppData', JSON.stringify([record]));
        return;
      }
      const list: unknown = JSON.parse(stored);
      if (!Array.isArray(list)) throw new Error('AppData is not a list');
      const same = list.find(
        (e): e is CodeCount => typeof e === 'object' && e !== null && e.code === record.code,
      );
      if (same) same.count = record.count;
      else list.push(record);
      await this.store.set('AppData', JSON.stringify(list));
    } catch (e) {
      this.log.line('error', errorText(e));
    }
  }
}

/** Stores the item list alone; as with the full save, a failed write changes nothing. */
export async function saveItems(
  store: KeyValueStore,
  items: readonly Item[],
  log: Log,
): Promise<void> {
  await store
    .multiSet(itemEntries(items))
    .catch((e: unknown) => log.line('error', 'saving the items:', String(e)));
}

/**
 * A copy of the list's first screenful, kept beside it under a key of its own: a start reads it
 * at once where the whole list of a large library takes a while. Written with the list in one
 * go; a start that finds it stale shows the list's own first items as soon as the list is read.
 */
export const LIBRARY_HEAD_KEY = 'SaveDataHead';

/** The item list and its first screenful, to be written together. */
export function itemEntries(items: readonly Item[]): [string, string][] {
  return [['SaveData', JSON.stringify(items)], headEntry(items)];
}

const headEntry = (items: readonly Item[]): [string, string] => [
  LIBRARY_HEAD_KEY,
  JSON.stringify(items.slice(0, FIRST_SCREENFUL)),
];
