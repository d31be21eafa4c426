// The time-record queues ("SaveTrack", "SaveVideoTrack"): one JSON list of records per key.
// Several screens change the same key while the library screen may be flushing it, so every
// change is a read-modify-write under one lock per store and key. Nobody overwrites the list
// blindly, and a record leaves only when its sender has had a JSON answer for it.
import type { KeyValueStore, Log, Unsubscribe } from '../platform/ports';
import * as v from 'valibot';
import { errorText } from '../platform/shared/errorText';
import { readJson } from './json';

export const READING_QUEUE = 'SaveTrack';
export const VIDEO_QUEUE = 'SaveVideoTrack';

/**
 * Records the service refused for what they are, kept apart from each queue: sending them again
 * would be refused again, and dropping them would lose what the reader did without a word. Each
 * key holds one JSON list of records, as the queues do.
 */
export const REFUSED_READING = 'RefusedTrack';
export const REFUSED_VIDEO = 'RefusedVideoTrack';

const refusedKeys: Record<string, string> = {
  [READING_QUEUE]: REFUSED_READING,
  [VIDEO_QUEUE]: REFUSED_VIDEO,
};

const locks = new WeakMap<KeyValueStore, Map<string, Promise<unknown>>>();

/**
 * Runs `work` after every earlier locked operation on the same store and key: in every tab of the
 * web app when the store can lock across them, else in this app.
 */
function locked<T>(store: KeyValueStore, key: string, work: () => Promise<T>): Promise<T> {
  if (store.exclusive) return store.exclusive(`queue:${key}`, work);
  let byKey = locks.get(store);
  if (byKey === undefined) {
    byKey = new Map();
    locks.set(store, byKey);
  }
  const last = byKey.get(key) ?? Promise.resolve();
  const next = last.then(work, work);
  // The caller gets the failure through `next`; the chain only goes on past it.
  byKey.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

type QueueWatcher = (key: string, list: readonly unknown[]) => void;

const watchers = new WeakMap<KeyValueStore, Set<QueueWatcher>>();

/**
 * Hears every list a queue key of `store` takes from now on, whichever sender wrote it; a removed
 * key is an empty list. Only what the store took is reported.
 */
export function watchQueues(store: KeyValueStore, watcher: QueueWatcher): Unsubscribe {
  let set = watchers.get(store);
  if (set === undefined) {
    set = new Set();
    watchers.set(store, set);
  }
  set.add(watcher);
  return () => void set.delete(watcher);
}

/** The stored list, or null when the text is absent or not a JSON list. */
export const readList = (text: string | null): unknown[] | null => readJson(anyList, text);

/** The senders check each record as they take it: a queue only has to be a list. */
const anyList = v.array(v.unknown());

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

/** A sender's hold on records it has in flight; see `RecordQueue.claim`. */
interface Claim {
  owner: RecordQueue;
  owns: (record: unknown) => boolean;
  /** Settles once the claim is let go. */
  released: Promise<void>;
}

/** Records some sender has in flight, by store and key. */
const claims = new WeakMap<KeyValueStore, Map<string, Set<Claim>>>();

/**
 * What a plan decided from the list it read. The plan itself changes nothing: it may run again
 * for a write tried again, and what it decides must count once.
 */
export interface QueuePlan {
  /** The list to store; an empty list removes the key. */
  list: unknown[];
  /** Runs, still under the lock, once the store has taken the new list. */
  onWritten?: () => void;
  /** Runs instead, for the last plan made, when the store never took a list. */
  onGivenUp?: () => void;
}

/** A store that failed once is tried again at once: one hiccup must not cost a record. */
const STORE_ATTEMPTS = 3;

/** What a flush took from the queue: the records it may send, held until `release`. */
export interface Taken {
  text: string | null;
  /** The stored records nobody else has in flight; null when the text is not a JSON list. */
  unsent: unknown[] | null;
  /**
   * Settles once every other sender has let go of the stored records it had in flight; null
   * when there were none. A send of theirs that fails leaves those for a flush after that.
   */
  heldElsewhere: Promise<void> | null;
  release(): void;
}

/**
 * One sender's view of a queue key. Every sender (the library's flush, a screen) has its own, and
 * a record in one sender's flight is left alone by all the others.
 */
export class RecordQueue {
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly log: Log,
  ) {}

  /**
   * Reads the list (empty when absent or unreadable), lets `plan` decide the new one and stores
   * it; a failing store is tried again. A failed read changes nothing: writing then could drop
   * records we never saw. False when the store never took the list.
   */
  update(plan: (list: unknown[]) => QueuePlan): Promise<boolean> {
    return locked(this.store, this.key, async () => {
      let last: QueuePlan | null = null;
      for (let attempt = 1; attempt <= STORE_ATTEMPTS; attempt++) {
        const tried = await this.tryUpdate((list) => (last = plan(list)));
        if (tried) return true;
      }
      (last as QueuePlan | null)?.onGivenUp?.();
      return false;
    });
  }

  private async tryUpdate(plan: (list: unknown[]) => QueuePlan): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.store.get(this.key);
    } catch (e) {
      this.log.line('error', `reading ${this.key}:`, errorText(e));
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
      this.log.line('error', `writing ${this.key}:`, errorText(e));
      return false;
    }
    if (list.length > 0 || stored !== null) {
      for (const watcher of [...(watchers.get(this.store) ?? [])]) watcher(this.key, list);
    }
    onWritten?.();
    return true;
  }

  private claimSet(): Set<Claim> {
    let byKey = claims.get(this.store);
    if (byKey === undefined) {
      byKey = new Map();
      claims.set(this.store, byKey);
    }
    const set = byKey.get(this.key) ?? new Set<Claim>();
    byKey.set(this.key, set);
    return set;
  }

  /**
   * Marks the records `owns` selects as in this sender's flight until `until` settles. They stay
   * queued meanwhile, so a lost answer loses nothing, and no other sender sends them too.
   */
  claim(owns: (record: unknown) => boolean, until: Promise<unknown>): void {
    const set = this.claimSet();
    const release = () => void set.delete(claim);
    const claim: Claim = { owner: this, owns, released: until.then(release, release) };
    set.add(claim);
  }

  /** Whether another sender has `record` in flight right now. */
  inFlightElsewhere(record: unknown): boolean {
    return [...this.claimSet()].some((c) => c.owner !== this && c.owns(record));
  }

  /** `list` without the records some other sender has in flight right now. */
  unclaimed(list: readonly unknown[]): unknown[] {
    return list.filter((r) => !this.inFlightElsewhere(r));
  }

  /**
   * For a flush: the stored text and the records nobody else is sending, read and claimed under
   * the lock, so no sender can queue or send a record between the reading and the claiming.
   */
  take(): Promise<Taken> {
    return locked(this.store, this.key, async () => {
      const text = await this.store.get(this.key);
      const list = readList(text);
      const unsent = list === null ? null : this.unclaimed(list);
      const others = [...this.claimSet()].filter(
        (c) => c.owner !== this && (list ?? []).some((r) => c.owns(r)),
      );
      const heldElsewhere =
        others.length === 0
          ? null
          : Promise.all(others.map((c) => c.released)).then(() => undefined);
      let release: () => void = () => undefined;
      if (unsent !== null && unsent.length > 0) {
        const texts = new Set(unsent.map((r) => JSON.stringify(r)));
        this.claim(
          (r) => texts.has(JSON.stringify(r)),
          new Promise<void>((resolve) => (release = resolve)),
        );
      }
      return { text, unsent, heldElsewhere, release };
    });
  }

  /**
   * Runs `send` as the only send of this queue's records on the same data: the flush, or a
   * screen sending its own. Within one app the claims keep senders apart; across tabs of the web
   * app, whose claims the others cannot see, this does.
   */
  alone<T>(send: () => Promise<T>): Promise<T> {
    return this.store.exclusive ? this.store.exclusive(`send:${this.key}`, send) : send();
  }

  /**
   * Those of `records` still queued, one stored record for each: whatever is gone was delivered
   * by another sender (another tab's flush) since it was stored.
   */
  stillQueued(records: readonly unknown[]): Promise<unknown[]> {
    return locked(this.store, this.key, async () => {
      const stored = readList(await this.store.get(this.key)) ?? [];
      const texts = stored.map((r) => JSON.stringify(r));
      return records.filter((r) => {
        const i = texts.indexOf(JSON.stringify(r));
        if (i >= 0) texts.splice(i, 1);
        return i >= 0;
      });
    });
  }

  /** After the service took them: the sent records leave, whatever was queued meanwhile stays. */
  removeSent(sent: readonly unknown[]): Promise<boolean> {
    return this.update((list) => ({ list: withoutSent(list, sent) }));
  }

  /**
   * A record the service refused on its own: it moves to the key kept apart for those. Kept
   * first and removed after, and kept only once, so a move cut short and done again leaves one copy.
   */
  async setAside(record: unknown): Promise<boolean> {
    const apart = refusedKeys[this.key];
    if (apart === undefined) return false;
    const text = JSON.stringify(record);
    const kept = await new RecordQueue(this.store, apart, this.log).update((list) => ({
      list: list.some((r) => JSON.stringify(r) === text) ? list : [...list, record],
    }));
    return kept && this.removeSent([record]);
  }
}
