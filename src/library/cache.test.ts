import { describe, expect, it, vi } from 'vitest';

import { MemoryLog, MemoryStore } from '../platform/memory';
import {
  codeList,
  CodeCounts,
  restoreLibrary,
  libraryKeys,
  LIBRARY_HEAD_KEY,
  saveLibrary,
  saveEntries,
  type SaveInput,
} from './cache';
import { utcStamp } from './time';

const lists = {
  regions: ['ALL', 'EU'],
  languages: ['English'],
  products: ['Cardiozen'],
  formats: ['PDF'],
  topics: ['heart'],
};
const input = (over: Partial<SaveInput> = {}): SaveInput => ({
  items: [{ pdf_id: 1, pdf_title: 'One' }],
  lists,
  logo: 'http://x/logo.png',
  code: 'C',
  activatedCodes: ['B', 'A'],
  now: new Date(Date.UTC(2026, 0, 5, 7, 8, 9)),
  ...over,
});

describe('the code list', () => {
  it.each([
    { activatedCodes: ['B', 'A'], code: 'C', stored: ['C', 'B', 'A'] },
    { activatedCodes: ['B', 'A'], code: '', stored: ['B', 'A'] },
    { activatedCodes: [], code: '', stored: [''] },
    { activatedCodes: [], code: 'X ', stored: ['X '] },
    { activatedCodes: ['A'], code: 'A', stored: ['A', 'A'] },
  ])('$activatedCodes with field $code stores $stored', ({ activatedCodes, code, stored }) => {
    expect(codeList(activatedCodes, code)).toEqual(stored);
  });
});

describe('saveLibrary', () => {
  it('writes the ten keys and the copy of the first screenful in one write, in order, in their value forms', async () => {
    const store = new MemoryStore();
    const writes: string[][] = [];
    const multiSet = store.multiSet.bind(store);
    store.multiSet = (pairs) => (writes.push(pairs.map(([k]) => k)), multiSet(pairs));
    await saveLibrary(store, input({ code: 'C ' }), new MemoryLog());
    expect(writes).toEqual([[...libraryKeys, LIBRARY_HEAD_KEY]]);
    expect(Object.fromEntries(store.data)).toEqual({
      SaveCode: 'C ',
      SaveData: '[{"pdf_id":1,"pdf_title":"One"}]',
      SaveIb: '["ALL","EU"]',
      SaveLang: '["English"]',
      SavePro: '["Cardiozen"]',
      SaveForm: '["PDF"]',
      SaveTag: '["heart"]',
      Time: '2026-01-05 07:08:09',
      Logo: 'http://x/logo.png',
      SaveCodeArray: '["C ","B","A"]',
      SaveDataHead: '[{"pdf_id":1,"pdf_title":"One"}]',
    });
  });

  it('takes the lists as they are at the call', () => {
    const items = [{ pdf_id: 1 }];
    const entries = saveEntries(input({ items }));
    items.push({ pdf_id: 2 });
    expect(entries[1][1]).toBe('[{"pdf_id":1}]');
  });

  it('logs a store that rejects and leaves it at that', async () => {
    const store = new MemoryStore();
    const log = new MemoryLog();
    store.failing = new Error('disk full');
    await expect(saveLibrary(store, input(), log)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['error saving the library: Error: disk full']);
  });
});

describe('the UTC stamp', () => {
  it('writes UTC digits in a zone ahead of UTC', () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Europe/Athens'; // UTC+2 in winter
    try {
      const local = new Date(2026, 0, 10, 23, 30, 0);
      expect(local.getHours()).toBe(23);
      expect(utcStamp(local)).toBe('2026-01-10 21:30:00');
    } finally {
      process.env.TZ = previous;
    }
  });
});

describe('restoreLibrary', () => {
  it('restores what a save issued just before it wrote', async () => {
    const store = new MemoryStore();
    const log = new MemoryLog();
    void saveLibrary(store, input(), new MemoryLog());
    const restored = await restoreLibrary(store, log);
    expect(restored).toMatchObject({
      lastCode: 'C',
      items: [{ pdf_id: 1, pdf_title: 'One' }],
      lists,
      savedAt: '2026-01-05 07:08:09',
      logo: 'http://x/logo.png',
      activatedCodes: ['C', 'B', 'A'],
    });
  });

  const broken: { what: string; change: (s: MemoryStore) => void }[] = [
    { what: 'an empty store', change: (s) => s.data.clear() },
    { what: 'SaveData without SaveCodeArray', change: (s) => s.data.delete('SaveCodeArray') },
    { what: 'a value that is not JSON', change: (s) => s.data.set('SaveTag', '{oops') },
    { what: 'a list of the wrong form', change: (s) => s.data.set('SaveIb', '{"a":1}') },
    { what: 'a store that rejects', change: (s) => (s.failing = new Error('locked')) },
  ];

  it.each(broken)('restores nothing from $what and logs it', async ({ change }) => {
    const store = new MemoryStore();
    await saveLibrary(store, input(), new MemoryLog());
    change(store);
    const log = new MemoryLog();
    expect(await restoreLibrary(store, log)).toBeNull();
    expect(log.lines[0]).toMatch(/^error/);
  });

  it.each(broken.filter((b) => b.what !== 'an empty store' && b.what !== 'a store that rejects'))(
    'lets a list read in stages finish when $what makes the library unusable',
    async ({ change }) => {
      // As the browser's reader does, the rest of the list waits for the head to be drawn; the
      // store answers in order, so a read that never finished would hold up every later one.
      class StagedStore extends MemoryStore {
        readList(key: string, headCount: number, onHead: (h: unknown[]) => void | Promise<void>) {
          return this.get(key).then(async (text) => {
            const list = JSON.parse(text ?? '[]') as unknown[];
            await onHead(list.slice(0, headCount));
            return list;
          });
        }
      }
      const store = new StagedStore();
      await saveLibrary(store, input(), new MemoryLog());
      change(store);
      let list: Promise<unknown> = Promise.resolve();
      const readList = store.readList.bind(store);
      store.readList = (...args) => (list = readList(...args));
      expect(await restoreLibrary(store, new MemoryLog(), () => undefined)).toBeNull();
      await expect(list).resolves.toEqual([{ pdf_id: 1, pdf_title: 'One' }]);
    },
  );

  it.each([
    { what: 'usable values', breakValues: false },
    { what: 'values that cannot be used', breakValues: true },
  ])('logs a list read in stages that fails once, with $what', async ({ breakValues }) => {
    class FailingList extends MemoryStore {
      readList() {
        return Promise.reject(new Error('list gone'));
      }
    }
    const store = new FailingList();
    await saveLibrary(store, input(), new MemoryLog());
    if (breakValues) store.data.set('SaveIb', '{');
    const log = new MemoryLog();
    expect(await restoreLibrary(store, log, () => undefined)).toBeNull();
    const failures = () => log.lines.filter((l) => l.includes('list gone'));
    await vi.waitFor(() => expect(failures()).toHaveLength(1));
    await Promise.resolve();
    expect(failures()).toHaveLength(1);
  });
});

describe('restoreLibrary with entries that are not records', () => {
  // The list as a whole is fine; what the screen cannot draw is left out, in either way of reading.
  const stored = '[null, {"pdf_id":1}, 5, "s", [], {"pdf_id":2}]';
  it.each([
    { way: 'in one read', staged: false },
    { way: 'in stages', staged: true },
  ])('keeps only the records, read $way', async ({ staged }) => {
    const store = new MemoryStore();
    await saveLibrary(store, input(), new MemoryLog());
    store.data.set('SaveData', stored);
    store.data.set(LIBRARY_HEAD_KEY, stored);
    if (staged)
      Object.assign(store, {
        readList: async (key: string, _n: number, onHead: (h: unknown[]) => void) => {
          const list = JSON.parse((await store.get(key)) ?? '[]') as unknown[];
          onHead(list);
          return list;
        },
      });
    const heads: unknown[][] = [];
    const restored = await restoreLibrary(store, new MemoryLog(), (h) => void heads.push(h.items));
    const records = [{ pdf_id: 1 }, { pdf_id: 2 }];
    expect(restored?.items).toEqual(records);
    expect(heads).toEqual(staged ? [records] : []);
  });
});

describe('countItems', () => {
  const stored = async (store: MemoryStore) => JSON.parse((await store.get('AppData')) ?? 'null');

  it('adds, updates in place, and keeps a trailing blank', async () => {
    const store = new MemoryStore();
    const counts = new CodeCounts(store, new MemoryLog());
    await counts.countItems(new Array(12), 'A');
    await counts.countItems([1], 'B ');
    await counts.countItems(new Array(15), 'A');
    expect(await stored(store)).toEqual([
      { code: 'A', count: 15 },
      { code: 'B ', count: 1 },
    ]);
  });

  it('loses no count when two updates are issued together', async () => {
    const store = new MemoryStore();
    const counts = new CodeCounts(store, new MemoryLog());
    await Promise.all([counts.countItems([1], 'A'), counts.countItems([1, 2], 'B')]);
    expect(await stored(store)).toEqual([
      { code: 'A', count: 1 },
      { code: 'B', count: 2 },
    ]);
  });

  it('keeps the stored value when it cannot be read', async () => {
    const store = new MemoryStore();
    store.data.set('AppData', 'not json');
    const log = new MemoryLog();
    await new CodeCounts(store, log).countItems([1], 'A');
    expect(store.data.get('AppData')).toBe('not json');
    expect(log.lines[0]).toMatch(/^error/);
  });
});
