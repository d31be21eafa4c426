// The key-value store on Android and iOS, where the library cache and the app's records live.
import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore } from '../ports';
import { serial } from '../shared/serial';

// MMKV rather than AsyncStorage: Android's AsyncStorage database stops at 6 MB, less than a
// large library. Its calls are synchronous; the queue keeps the promised ordering anyway.
export class MmkvStore implements KeyValueStore {
  private readonly kv = createMMKV({ id: 'lumetra' });
  private readonly queue = serial();

  get(key: string) {
    return this.queue(async () => this.kv.getString(key) ?? null);
  }
  set(key: string, value: string) {
    return this.queue(async () => this.kv.set(key, value));
  }
  remove(key: string) {
    return this.queue(async () => void this.kv.remove(key));
  }
  multiGet(keys: readonly string[]) {
    return this.queue(async () =>
      keys.map((k): [string, string | null] => [k, this.kv.getString(k) ?? null]),
    );
  }
  multiSet(pairs: readonly [string, string][]) {
    return this.queue(async () => pairs.forEach(([k, v]) => this.kv.set(k, v)));
  }
}
