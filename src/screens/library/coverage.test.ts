// What the search says it reads: the documents whose text is in the index, and the line that goes
// once all of them are.
import { describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import type { Item } from '@/library/item';
import { TextIndex } from '@/library/textIndex';
import { memoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';
import { coverageText, CoverageWatch, textCoverage } from './coverage';

const F = '/offline';
const key = (address: string) => {
  const n = address.slice(address.lastIndexOf('/') + 1);
  return n === '' ? null : `${F}/document_${n}`;
};

const guide: Item = { pdf_id: 1, file_type: 'pdf', pdf_file: 'http://h/guide.pdf' };
/**
 * The id is a string here and a number in `guide`, so that `chartByNumber` differs from this item
 * in the type of its id alone.
 */
const chart: Item = { pdf_id: '2', file_type: 'pdf', pdf_file: 'http://h/chart.pdf' };
/**
 * Two files under one item: it adds one to the total, and to the covered ones only when both files
 * are read.
 */
const book: Item = {
  pdf_id: 3,
  file_type: 'ebook',
  ebook_data: [
    { id: 1, file_name: 'http://h/c1.pdf' },
    { id: 2, file_name: 'http://h/c2.pdf' },
  ],
};
const clip: Item = { pdf_id: 4, file_type: 'video', pdf_file: 'http://h/clip.mp4' };
const page: Item = { pdf_id: 5, file_type: 'iframe', share_url: 'http://h/page' };
const nameless: Item = { pdf_id: 6, file_type: 'pdf', pdf_file: 'http://h/' };
/** Another item with the same id value but of another type is another item. */
const chartByNumber: Item = { ...chart, pdf_id: 2 };

describe('which documents the search reads', () => {
  // Each row gives the items, the file names already read and the figures expected. In the row of
  // two types the ids make 'string:2' and 'number:2', so both count, and the one file they share
  // covers both. `nameless` has no key at all and drops out of the total too, which leaves 1 of 1.
  it.each([
    ['nothing read', [guide, chart, book], [], { covered: 0, total: 3 }],
    ['one of two e-book files read', [book], ['c1.pdf'], { covered: 0, total: 1 }],
    ['both e-book files read', [book], ['c1.pdf', 'c2.pdf'], { covered: 1, total: 1 }],
    [
      'videos and web pages, which have no text',
      [guide, clip, page],
      ['guide.pdf'],
      { covered: 1, total: 1 },
    ],
    ['an item held twice', [guide, guide, chart], ['guide.pdf'], { covered: 1, total: 2 }],
    ['ids alike but of two types', [chart, chartByNumber], ['chart.pdf'], { covered: 2, total: 2 }],
    ['an address naming no copy', [guide, nameless], ['guide.pdf'], { covered: 1, total: 1 }],
  ])('%s', (_what, items, read, expected) => {
    const readPaths = new Set(read.map((n) => `${F}/document_${n}`));
    expect(textCoverage(items, (k) => readPaths.has(k), key)).toEqual(expected);
  });

  // The noun follows the total and not the covered count: 0 of 1 still reads 'document'.
  it.each([
    [{ covered: 12, total: 18 }, 'Searching the text of 12 of 18 documents'],
    [{ covered: 0, total: 1 }, 'Searching the text of 0 of 1 document'],
  ])('%o reads %s', (c, text) => {
    expect(coverageText(c)).toBe(text);
  });

  it('says nothing once all are read, before the index is in, or where no text is read', () => {
    const index = TextIndex.empty();
    const watch = new CoverageWatch(true, key);
    // Without an index this is null and nothing is remembered, so the next call with an index
    // makes a first count.
    expect(watch.of([guide], null)).toBeNull();
    expect(watch.of([guide], index)).toEqual({ covered: 0, total: 1 });
    index.add(`${F}/document_guide.pdf`, ['text']);
    // The same list, the index changed: counted again.
    expect(watch.of([guide], index)).toBeNull();
    // List and index are the same objects as before, so only the index's change count can tell the
    // watch that its stored null is out of date.
    index.remove(`${F}/document_guide.pdf`);
    expect(watch.of([guide], index)).toEqual({ covered: 0, total: 1 });
    expect(new CoverageWatch(false, key).of([guide], index)).toBeNull();
  });

  // An index without copies takes the short way through `documents`, which must reach the same
  // totals as a full count. The second row counts guide once and both charts, which makes 3. In
  // the last row the total is 0, and as 0 is not below 0 the answer is null, not a line about 0 of
  // 0.
  it.each([
    ['documents and an e-book', [guide, chart, book], { covered: 0, total: 3 }],
    [
      'an item held twice, ids alike of two types',
      [guide, guide, chart, chartByNumber],
      { covered: 0, total: 3 },
    ],
    ['no document with a copy to read', [clip, page, nameless], null],
  ])('with no copy read yet, %s', (_what, items, expected) => {
    expect(new CoverageWatch(true, key).of(items, TextIndex.empty())).toEqual(expected);
  });

  it('counts the documents of a list once, whatever the index does meanwhile', () => {
    // The spy shows when a list is walked: every count of the documents in it has to ask for their
    // keys.
    const copyKey = vi.fn(key);
    const watch = new CoverageWatch(true, copyKey);
    // One array is kept for the calls below, because the watch compares lists by reference; an
    // equal copy would be counted anew.
    const items = [guide, chart, clip];
    const index = TextIndex.empty();
    expect(watch.documents(items)).toBe(2);
    const counted = copyKey.mock.calls.length;
    expect(watch.of(items, index)).toEqual({ covered: 0, total: 2 });
    // Another index object makes the watch work out its value again, but as it is empty too, the
    // total comes from the count made for this list and the spy sees no further call.
    expect(watch.of(items, TextIndex.empty())).toEqual({ covered: 0, total: 2 });
    expect(copyKey).toHaveBeenCalledTimes(counted);
    // A copy read: which documents are read is counted from the list again.
    index.add(`${F}/document_chart.pdf`, ['text']);
    expect(watch.of(items, index)).toEqual({ covered: 1, total: 2 });
    // Another list is counted anew.
    expect(watch.documents([guide])).toBe(1);
  });
});

describe('the library search', () => {
  function setup() {
    const p = memoryPlatform('android');
    const navigator: Navigator = {
      open: () => Promise.resolve(true),
      home: vi.fn(),
      back: vi.fn(),
    };
    const client = new ServiceClient(p.http, readSettings(devSettings, 'http://svc'), p.log);
    // Texts are held by the path of the copy. Each word stands in one document only, so a search
    // for 'sacubitril' can find guide and not chart.
    p.documentText.texts.set(`${F}/document_guide.pdf`, ['sacubitril']);
    p.documentText.texts.set(`${F}/document_chart.pdf`, ['potassium']);
    const controller = new LibraryController({
      platform: p,
      settings: readSettings(devSettings, 'http://svc'),
      client,
      navigator,
    });
    // The lists are put straight into the state; the video is there to show that it stays out of
    // the total.
    controller.set({ libraryItems: [guide, chart, clip], shownItems: [guide, chart, clip] });
    const store = (address: string, path: string) => {
      // The file is put in place before the controller is told of it, so that the copy is already
      // there when its text is wanted.
      p.files.files.set(path, 10);
      controller.copyStored(address, path);
    };
    return { p, controller, store };
  }

  it('says how many documents it reads until a copy of each has landed', async () => {
    const { controller, store } = setup();
    controller.search.open();
    // Coverage is null until the index is in, so the figures below depend on this wait.
    await controller.search.loaded();
    controller.search.setQuery('sacubitril');
    expect(controller.current.searchCoverage).toEqual({ covered: 0, total: 2 });
    store(guide.pdf_file!, `${F}/document_guide.pdf`);
    // Waits for the new copy to be taken in; the query is not set again, so the results have to
    // follow the index by themselves.
    await controller.search.settled();
    expect(controller.current.searchResults.map((r) => r.item.pdf_id)).toEqual([1]);
    expect(controller.current.searchCoverage).toEqual({ covered: 1, total: 2 });
    store(chart.pdf_file!, `${F}/document_chart.pdf`);
    await controller.search.settled();
    // With 2 of 2 read, nothing is left to say and the figures give way to null.
    expect(controller.current.searchCoverage).toBeNull();
    // A removed copy takes its text away, and the line is back.
    controller.forgetCopies(chart);
    await controller.search.settled();
    expect(controller.current.searchCoverage).toEqual({ covered: 1, total: 2 });
  });

  it('says nothing where the platform reads no document text', async () => {
    const { p, controller } = setup();
    // `CoverageWatch` is told only once, in its constructor, whether text is read, so the platform
    // is changed first and a second controller is built over it.
    p.documentText.available = false;
    const again = new LibraryController({ ...controller.deps, platform: p });
    again.set({ libraryItems: [guide], shownItems: [guide] });
    again.search.open();
    await again.search.loaded();
    again.search.setQuery('sacubitril');
    // No copy of guide was stored, so a platform that reads text would give 0 of 1 here; the null
    // comes from the platform alone.
    expect(again.current.searchCoverage).toBeNull();
  });
});
