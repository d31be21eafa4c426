// The key-value store in the browser, where the library cache and the app's records live.
import { createStore, del, get, getMany, set, setMany } from 'idb-keyval';

import type { KeyValueStore } from '../ports';
import { serial } from '../shared/serial';
import { ReaderUnavailable, readListInWorker, takeEarlyValues } from './listReader';

export const DATABASE = 'lumetra';
export const STORE = 'kv';

// IndexedDB rather than localStorage: a large library is many megabytes, past localStorage's quota.
export class IndexedDbStore implements KeyValueStore {
  private readonly db = createStore(DATABASE, STORE);
  private readonly queue = serial();
  /** Until something is written, values the page read before the app loaded are still true. */
  private written = false;

  constructor(private readonly listReaderUrl?: string) {}

  get(key: string) {
    return this.queue(() => this.read(key));
  }
  private async read(key: string) {
    const v: unknown = await get(key, this.db);
    return typeof v === 'string' ? v : null;
  }
  set(key: string, value: string) {
    return this.write(() => set(key, value, this.db));
  }
  remove(key: string) {
    return this.write(() => del(key, this.db));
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
    return this.write(() => setMany([...pairs], this.db));
  }
  private write(run: () => Promise<void>) {
    return this.queue(() => {
      this.written = true;
      return run();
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
      void onHead(list.slice(0, headCount));
      return list;
    });
  }
}
