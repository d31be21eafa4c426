// Where the reader was in each item, so that the next opening continues there. The positions live
// under a key of their own, one JSON object keyed by the item's id as JSON text (17 and "17" are
// two items), so nothing the library or the queues store changes form.
import * as v from 'valibot';

import type { KeyValueStore, Log } from '../platform/ports';
import type { PdfId } from './item';
import { fieldsSchema, parseJson } from './json';
import { errorText } from '../platform/shared/errorText';

export const POSITIONS_KEY = 'ReadingPositions';

/** A document's page, or an e-book file's page; pages count from 1. */
export interface PagePosition {
  page: number;
  /** The e-book file's `id`; absent for a single document. */
  file?: number;
}

/** How far a video got, in seconds. */
export interface VideoPosition {
  seconds: number;
}

export type ItemPosition = PagePosition | VideoPosition;

type PositionMap = Record<string, ItemPosition>;

const keyOf = (pdfId: PdfId) => JSON.stringify(pdfId);

/** A number of seconds decides: a page beside an unusable one does not make it a page position. */
const positionSchema = v.union([
  v.looseObject({ seconds: v.pipe(v.number(), v.finite(), v.gtValue(0)) }),
  v.looseObject({
    seconds: v.optional(v.custom((s) => typeof s !== 'number')),
    page: v.pipe(v.number(), v.integer(), v.minValue(1)),
    file: v.optional(v.number()),
  }),
]);

export const isPagePosition = (p: ItemPosition | null): p is PagePosition =>
  p !== null && 'page' in p;

export const isVideoPosition = (p: ItemPosition | null): p is VideoPosition =>
  p !== null && 'seconds' in p;

/** The stored map; a missing or unreadable value holds no positions. */
function parse(text: string | null): PositionMap {
  const value = parseJson(text);
  if (!v.is(fieldsSchema, value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(([, p]) => v.is(positionSchema, p)),
  ) as PositionMap;
}

/**
 * The stored map as this tab last read or wrote it, by store. Another tab's write of the key drops
 * it, so the next read goes to the store again; a read from it waits for nothing else the store is
 * doing, which a viewer opening at the reader's place would otherwise wait behind.
 */
const known = new WeakMap<KeyValueStore, PositionMap>();
const watched = new WeakSet<KeyValueStore>();

function watchElsewhere(store: KeyValueStore) {
  if (watched.has(store)) return;
  watched.add(store);
  store.watchElsewhere?.((keys) => {
    if (keys.includes(POSITIONS_KEY)) known.delete(store);
  });
}

/** One chain of changes per store: the viewer's saves and the library's deletions share the key. */
const chains = new WeakMap<KeyValueStore, Promise<unknown>>();

/** How many reads and changes of each store's positions are under way. */
const underWay = new WeakMap<KeyValueStore, number>();

function locked<T>(store: KeyValueStore, work: () => Promise<T>): Promise<T> {
  const last = chains.get(store) ?? Promise.resolve();
  underWay.set(store, (underWay.get(store) ?? 0) + 1);
  const next = last
    .then(work, work)
    .finally(() => underWay.set(store, (underWay.get(store) ?? 1) - 1));
  // The caller gets the failure through `next`; the chain only goes on past it.
  chains.set(
    store,
    next.catch(() => undefined),
  );
  return next;
}

/** Reading, saving and forgetting positions. A store failure is logged and costs only a position. */
export class Positions {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Log,
  ) {}

  private logError = (e: unknown) => this.log.line('error', `${POSITIONS_KEY}: ${errorText(e)}`);

  /** The position last kept for the item, or null. */
  read(pdfId: PdfId): Promise<ItemPosition | null> {
    return this.map()
      .then((map) => map[keyOf(pdfId)] ?? null)
      .catch((e: unknown) => {
        this.logError(e);
        return null;
      });
  }

  /**
   * The position kept for the item, without waiting, when this tab holds the map and no change of
   * it is under way; undefined when only `read` can tell.
   */
  held(pdfId: PdfId): ItemPosition | null | undefined {
    if ((underWay.get(this.store) ?? 0) > 0) return undefined;
    const map = known.get(this.store);
    return map === undefined ? undefined : (map[keyOf(pdfId)] ?? null);
  }

  /**
   * Reads the stored map before any opening asks for it. The first opening's read otherwise
   * waits behind whatever the store is writing as the tap fetches and counts.
   */
  warm(): Promise<void> {
    return this.map().then(() => undefined, this.logError);
  }

  private map(): Promise<PositionMap> {
    watchElsewhere(this.store);
    return locked(this.store, async () => {
      const held = known.get(this.store);
      if (held !== undefined) return held;
      const map = parse(await this.store.get(POSITIONS_KEY));
      known.set(this.store, map);
      return map;
    });
  }

  save(pdfId: PdfId, position: ItemPosition): Promise<void> {
    return this.change((map) => ({ ...map, [keyOf(pdfId)]: position }));
  }

  forget(pdfIds: readonly PdfId[]): Promise<void> {
    const keys = new Set(pdfIds.map(keyOf));
    return this.change((map) =>
      Object.fromEntries(Object.entries(map).filter(([key]) => !keys.has(key))),
    );
  }

  /** The whole library went: so do its positions. */
  forgetAll(): Promise<void> {
    return locked(this.store, async () => {
      known.delete(this.store);
      await this.store.remove(POSITIONS_KEY);
      known.set(this.store, {});
    }).catch(this.logError);
  }

  private change(edit: (map: PositionMap) => PositionMap): Promise<void> {
    return locked(this.store, async () => {
      // Changes start from the store itself: a write of another tab may not have been heard yet.
      known.delete(this.store);
      const map = edit(parse(await this.store.get(POSITIONS_KEY)));
      if (Object.keys(map).length === 0) await this.store.remove(POSITIONS_KEY);
      else await this.store.set(POSITIONS_KEY, JSON.stringify(map));
      known.set(this.store, map);
    }).catch(this.logError);
  }
}
