// The time-record queues ("SaveTrack", "SaveVideoTrack"): one JSON list of records per key.
// Several screens change the same key while the library screen may be flushing it, so every
// change is a read-modify-write under one lock per store and key. Nobody overwrites the list
// blindly, and a record leaves only when its sender has had a JSON answer for it.
import type { KeyValueStore, Log } from '../platform/ports';

export const READING_QUEUE = 'SaveTrack';
export const VIDEO_QUEUE = 'SaveVideoTrack';

const locks = new WeakMap<KeyValueStore, Map<string, Promise<unknown>>>();

/** Runs `work` after every earlier locked operation on the same store and key. */
function locked<T>(store: KeyValueStore, key: string, work: () => Promise<T>): Promise<T> {
  let byKey = locks.get(store);
  if (byKey === undefined) {
    byKey = new Map();
    locks.set(store, byKey);
  }
  const last = byKey.get(key) ?? Promise.resolve();
  const next = last.then(work, work);
  byKey.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

/** The stored list, or null when the text is absent or not a JSON list. */
export function readList(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * `stored` without the records that were sent: one stored record per sent one, matched by its
 * JSON text, so a record queued again meanwhile (a newer version, another visit) stays.
 */
export function withoutSent(stored: readonly unknown[], sent: readonly unknown[]): unknown[] {
  const rest = [...stored];
  const texts = rest.map((r) => JSON.stringify(r));
  for (const record of sent) {
    const i = texts.indexOf(JSON.stringify(record));
    if (i < 0) continue;
    rest.splice(i, 1);
    texts.splice(i, 1);
  }
  return rest;
}

/** Records a screen is sending itself, by store and key; see `RecordQueue.claim`. */
const claims = new WeakMap<KeyValueStore, Map<string, Set<(record: unknown) => boolean>>>();

export interface QueuePlan {
  /** The list to store; an empty list removes the key. */
  list: unknown[];
  /** Runs, still under the lock, once the store has taken the new list. */
  onWritten?: () => void;
}

export class RecordQueue {
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly log: Log,
  ) {}

  /**
   * Reads the list (empty when absent or unreadable), lets `plan` decide the new one and stores
   * it. A failed read changes nothing: writing then could drop records we never saw.
   */
  update(plan: (list: unknown[]) => QueuePlan): Promise<boolean> {
    return locked(this.store, this.key, async () => {
      let text: string | null;
      try {
        text = await this.store.get(this.key);
      } catch (e) {
        this.log.line('error', `reading ${this.key}:`, e instanceof Error ? e.message : String(e));
        return false;
      }
      const stored = readList(text);
      const { list, onWritten } = plan(stored ?? []);
      try {
        // An unreadable value is left alone unless there is something to put in its place.
        if (list.length === 0 && stored === null) {
          if (text !== null) this.log.line('error', `${this.key} holds no list; left as it is`);
        } else if (list.length === 0) await this.store.remove(this.key);
        else await this.store.set(this.key, JSON.stringify(list));
      } catch (e) {
        this.log.line('error', `writing ${this.key}:`, e instanceof Error ? e.message : String(e));
        return false;
      }
      onWritten?.();
      return true;
    });
  }

  /**
   * A screen that sends its own records keeps them queued while the request is out, so a lost
   * answer loses nothing; `owns` marks them as in its hands until `until` settles. A flush leaves
   * claimed records out (`unclaimed`), else they would reach the service twice.
   */
  claim(owns: (record: unknown) => boolean, until: Promise<unknown>): void {
    let byKey = claims.get(this.store);
    if (byKey === undefined) {
      byKey = new Map();
      claims.set(this.store, byKey);
    }
    const owners = byKey.get(this.key) ?? new Set<(record: unknown) => boolean>();
    byKey.set(this.key, owners);
    owners.add(owns);
    const release = () => void owners.delete(owns);
    until.then(release, release);
  }

  /**
   * The stored text, and the records in it that no screen is sending itself, read under the
   * lock: a screen claims what it sends while it holds the lock, so a flush never sees a record
   * between its storing and its claiming.
   */
  pending(): Promise<{ text: string | null; unsent: unknown[] | null }> {
    return locked(this.store, this.key, async () => {
      const text = await this.store.get(this.key);
      const list = readList(text);
      return { text, unsent: list === null ? null : this.unclaimed(list) };
    });
  }

  /** `list` without the records some screen is sending itself right now. */
  unclaimed(list: readonly unknown[]): unknown[] {
    const owners = [...(claims.get(this.store)?.get(this.key) ?? [])];
    return list.filter((r) => !owners.some((owns) => owns(r)));
  }

  /** After a JSON answer: the sent records leave, whatever was queued meanwhile stays. */
  removeSent(sent: readonly unknown[]): Promise<boolean> {
    return this.update((list) => ({ list: withoutSent(list, sent) }));
  }
}
