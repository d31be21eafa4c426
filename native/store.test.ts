import { beforeEach, describe, expect, it } from '@jest/globals';

import { MmkvStore } from '../src/platform/native/store';
import { instances, type FakeMmkv } from './fakes/mmkv';

let store: MmkvStore;
let kv: FakeMmkv;
beforeEach(() => {
  store = new MmkvStore();
  kv = instances.at(-1)!;
});

describe('the store over MMKV', () => {
  it('keeps its data in the app instance', () => {
    expect(kv.id).toBe('lumetra');
  });

  it('carries out operations in the order they were issued, without waiting in between', async () => {
    const results = await Promise.all([
      store.set('AppData', '[1]'),
      store.get('AppData'),
      store.multiSet([
        ['AppData', '[1,2]'],
        ['SaveTrack', '[]'],
      ]),
      store.multiGet(['AppData', 'SaveTrack', 'Time']),
      store.remove('AppData'),
      store.get('AppData'),
    ]);
    expect(results).toEqual([
      undefined,
      '[1]',
      undefined,
      [
        ['AppData', '[1,2]'],
        ['SaveTrack', '[]'],
        ['Time', null],
      ],
      undefined,
      null,
    ]);
  });

  it('keeps values of many megabytes whole', async () => {
    const library = JSON.stringify(
      Array.from({ length: 10_000 }, (_, i) => ({ pdf_id: i, pdf_title: 'x'.repeat(1_100) })),
    );
    expect(library.length).toBeGreaterThan(11_000_000);
    await store.set('AppData', library);
    await store.multiSet([['DataAll', library]]);
    expect(await store.get('AppData')).toBe(library);
    expect(await store.multiGet(['DataAll'])).toEqual([['DataAll', library]]);
  });

  it('rejects an operation the native store refuses, and the ones after it still run in order', async () => {
    await store.set('SaveTrack', '[1]');
    kv.failing = new Error('disk full');
    const refusedSet = store.set('SaveTrack', '[1,2]');
    const refusedGet = store.get('SaveTrack');
    const refusedMulti = store.multiSet([['Time', 'x']]);
    await expect(refusedSet).rejects.toThrow('disk full');
    await expect(refusedGet).rejects.toThrow('disk full');
    await expect(refusedMulti).rejects.toThrow('disk full');
    kv.failing = null;
    const [, read] = await Promise.all([store.set('Time', 'y'), store.get('SaveTrack')]);
    expect(read).toBe('[1]');
    expect(await store.get('Time')).toBe('y');
  });
});
