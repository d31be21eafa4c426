import { createStore, del, get, getMany, set, setMany } from 'idb-keyval';

import type { KeyValueStore } from '../ports';
import { serial } from '../shared/serial';

// IndexedDB rather than localStorage: a large library is many megabytes, past localStorage's quota.
export class IndexedDbStore implements KeyValueStore {
  private readonly db = createStore('lumetra', 'kv');
  private readonly queue = serial();

  get(key: string) {
    return this.queue(async () => {
      const v: unknown = await get(key, this.db);
      return typeof v === 'string' ? v : null;
    });
  }
  set(key: string, value: string) {
    return this.queue(() => set(key, value, this.db));
  }
  remove(key: string) {
    return this.queue(() => del(key, this.db));
  }
  multiGet(keys: readonly string[]) {
    return this.queue(async () => {
      const values: unknown[] = await getMany([...keys], this.db);
      return keys.map((k, i): [string, string | null] => {
        const v = values[i];
        return [k, typeof v === 'string' ? v : null];
      });
    });
  }
  multiSet(pairs: readonly [string, string][]) {
    return this.queue(() => setMany([...pairs], this.db));
  }
}
