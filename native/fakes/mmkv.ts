// The native MMKV store in memory. Every instance made is kept so a test can look into it, and
// `failing` makes its reads and writes throw as the native store does when the disk is full.
type Value = string | number | boolean | ArrayBuffer;

export interface FakeMmkv {
  id: string;
  data: Map<string, Value>;
  failing: Error | null;
  set(key: string, value: Value): void;
  getString(key: string): string | undefined;
  remove(key: string): boolean;
  getAllKeys(): string[];
}

export const instances: FakeMmkv[] = [];

export function createMMKV(config: { id: string } = { id: 'mmkv.default' }): FakeMmkv {
  const data = new Map<string, Value>();
  const kv: FakeMmkv = {
    id: config.id,
    data,
    failing: null,
    set(key, value) {
      if (kv.failing) throw kv.failing;
      if (key === '') throw new Error('Cannot set a value for an empty key!');
      data.set(key, value);
    },
    getString(key) {
      if (kv.failing) throw kv.failing;
      const v = data.get(key);
      return typeof v === 'string' ? v : undefined;
    },
    remove(key) {
      if (kv.failing) throw kv.failing;
      return data.delete(key);
    },
    getAllKeys: () => [...data.keys()],
  };
  instances.push(kv);
  return kv;
}
