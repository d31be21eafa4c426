// Bundled into a test page: the app's browser store and library cache, driven from the test.
import { restoreLibrary, saveLibrary } from '../src/library/cache';
import { IndexedDbStore } from '../src/platform/web/store';

const log = { lines: [] as string[], line: (...p: unknown[]) => void log.lines.push(p.join(' ')) };

export async function bigValue(megabytes: number) {
  const store = new IndexedDbStore();
  const value = 'x'.repeat(megabytes * 1024 * 1024);
  await store.set('Big', value);
  const back = await store.get('Big');
  await store.remove('Big');
  return { same: back === value, gone: (await store.get('Big')) === null };
}

/** A restore issued right after a save, without waiting for it, reads what the save wrote. */
export async function saveThenRestore() {
  const store = new IndexedDbStore();
  const items = Array.from({ length: 2000 }, (_, i) => ({ pdf_id: i, pdf_title: `T${i}` }));
  const lists = {
    regions: ['a'],
    languages: ['b'],
    products: ['c'],
    formats: ['d'],
    topics: ['e'],
  };
  void saveLibrary(
    store,
    {
      items,
      lists,
      logo: 'L',
      code: 'C',
      activatedCodes: [],
      now: new Date(),
    },
    log,
  );
  const restored = await restoreLibrary(store, log);
  return {
    count: restored?.items.length ?? -1,
    codes: restored?.activatedCodes ?? [],
    log: log.lines,
  };
}
