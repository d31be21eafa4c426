// The key-value store in the browser, where the library cache and the app's records live.
import { createStore, del, get, getMany, set, setMany } from 'idb-keyval';

import type { KeyValueStore } from '../ports';
import { serial } from '../shared/serial';
import { runDetached } from '../shared/detached';
import { consoleLog } from './consoleLog';
import { ReaderUnavailable, readListInWorker, takeEarlyValues } from './listReader';

export const DATABASE = 'lumetra';
export const STORE = 'kv';

/** Where the tabs of the app tell each other which keys they wrote. */
const CHANGES = `${DATABASE}:changes`;

// IndexedDB rather than localStorage: a large library is many megabytes, past localStorage's quota.
export class IndexedDbStore implements KeyValueStore {
  private readonly db = createStore(DATABASE, STORE);
  private readonly queue = serial();
  /** Until something is written, values the page read before the app loaded are still true. */
  private written = false;

  /** Every tab of the app shares the database, so they share its locks. */
  readonly exclusive?: <T>(name: string, work: () => Promise<T>) => Promise<T>;
  private readonly changes: BroadcastChannel | null;

  constructor(private readonly listReaderUrl?: string) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks !== undefined) {
      this.exclusive = (name, work) => locks.request(`${DATABASE}:${name}`, () => work());
    }
    this.changes = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANGES);
  }

  watchElsewhere(listener: (keys: string[]) => void) {
    const channel = this.changes;
    if (channel === null) return () => undefined;
    const heard = (e: MessageEvent<unknown>) => {
      const keys: unknown = e.data;
      if (Array.isArray(keys)) listener(keys.filter((k): k is string => typeof k === 'string'));
    };
    channel.addEventListener('message', heard);
    return () => channel.removeEventListener('message', heard);
  }

  get(key: string) {
    return this.queue(() => this.read(key));
  }
  private async read(key: string) {
    const v: unknown = await get(key, this.db);
    return typeof v === 'string' ? v : null;
  }
  set(key: string, value: string) {
    return this.write([key], () => set(key, value, this.db));
  }
  remove(key: string) {
    return this.write([key], () => del(key, this.db));
  }
  multiGet(keys: readonly string[]) {
    return this.queue(async () => {
      const early = this.written ? null : await takeEarlyValues(keys);
      const values: unknown[] = early ?? (await getMany([...keys], this.db));
      return keys.map((k, i): [string, string | null] => {
        const v = values[i];
        return [k, typeof v === 'string' ? v : null];
      });
    });
  }
  multiSet(pairs: readonly [string, string][]) {
    return this.write(
      pairs.map(([k]) => k),
      () => setMany([...pairs], this.db),
    );
  }
  private write(keys: string[], run: () => Promise<void>) {
    return this.queue(async () => {
      this.written = true;
      await run();
      // A tab does not hear its own messages; the others learn what to read again.
      this.changes?.postMessage(keys);
    });
  }
  /** In the queue like every other operation, so a later write cannot overtake the read. */
  readList(
    key: string,
    headCount: number,
    onHead: (head: unknown[]) => void | Promise<void>,
    headKey?: string,
  ) {
    return this.queue(async (): Promise<unknown[] | null> => {
      try {
        return await readListInWorker(
          DATABASE,
          STORE,
          key,
          headCount,
          onHead,
          this.listReaderUrl,
          headKey,
        );
      } catch (e) {
        if (!(e instanceof ReaderUnavailable)) throw e;
      }
      const text = await this.read(key);
      if (text === null) return null;
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('the stored value is not a list');
      runDetached(
        Promise.resolve(onHead(list.slice(0, headCount))),
        consoleLog,
        'drawing the head',
      );
      return list;
    });
  }
}
