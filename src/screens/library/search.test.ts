// The library search as the reader uses it: stored copies read, hits opened, texts dropped.
import { describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import type { Item } from '@/library/item';
import { TEXT_INDEX_KEY, TextIndex } from '@/library/textIndex';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';

const settings = readSettings(devSettings, 'http://svc');

/**
 * The guide has a number for its id and the book below a text, so the two ways of making an item's
 * key are both in use.
 */
const guide: Item = {
  pdf_id: 7,
  pdf_title: 'Heart Failure Guide',
  pdf_sub_title: 'At a glance',
  file_type: 'pdf',
  pdf_file: 'http://h/files/heart guide.pdf',
  tags: 'Cardiology',
  tagstoshow: 'cardio24,Cardiology',
  language: 'English',
  time: '2026-01-01 09:00:00',
};
const guideCopy = '/offline/document_heart guide.pdf';

/**
 * Chapter 3 has id 12 and stands ahead of id 5. A hit in a chapter carries that file's id, which
 * is what openHit hands on as startFile.
 */
const book: Item = {
  pdf_id: 'e1',
  pdf_title: 'Atrial Companion',
  file_type: 'ebook',
  language: 'German',
  ebook_data: [
    { id: 12, file_name: 'http://h/files/c12.pdf', chapter: 'Chapter 3' },
    { id: 5, file_name: 'http://h/files/c5.pdf', chapter: 'Chapter 1' },
  ],
};

/**
 * Page texts by the path of the stored copy. A text's place in its list, counted from 1, is its
 * page, so "Titrate sacubitril" is on page 2 of the guide.
 */
const texts: Record<string, string[]> = {
  [guideCopy]: [
    'Heart failure: contents',
    'Titrate sacubitril slowly, watch potassium.',
    'Potassium checks; potassium again.',
  ],
  '/offline/document_c12.pdf': ['Rhythm control', 'Amiodarone loading and sacubitril.'],
  '/offline/document_c5.pdf': ['Screening'],
};

/**
 * Builds a controller over the platform given, or a new one. Passing the same platform a second
 * time acts as a restart: the store and the files stay, while the controller and its search begin
 * afresh.
 */
function setup(p: MemoryPlatform = memoryPlatform('android')) {
  const opened: [string, unknown][] = [];
  const navigator: Navigator = {
    open: (route, params) => {
      opened.push([route, params]);
      return Promise.resolve(true);
    },
    home: vi.fn(),
    back: vi.fn(),
  };
  p.http.answers.set('pdf_view_counter', { status: 200, text: '{"pdf_view_counter":{}}' });
  p.http.answers.set('get_country_all', { status: 200, text: '{}' });
  // The download must leave a file behind: once a copy's pages are read, the search checks that
  // the file exists and drops the pages if it does not.
  p.http.download = async (url, path) => {
    p.http.downloaded.push({ url, path });
    p.files.files.set(path, 10);
    return { status: 200, path };
  };
  // Each call puts the readable texts back, so a test that wants another text, or a failure, for
  // one of these copies has to set it after setup.
  for (const [path, pages] of Object.entries(texts)) p.documentText.texts.set(path, pages);
  const client = new ServiceClient(p.http, settings, p.log);
  const controller = new LibraryController({ platform: p, settings, client, navigator });
  controller.set({ isOnline: true, libraryItems: [guide, book], shownItems: [guide, book] });
  p.store.data.set('SaveData', JSON.stringify([guide, book]));
  return { p, controller, opened };
}

/** Each result as "title: page, page" with the marked words of the first passage. */
function found(controller: LibraryController, query: string) {
  // Reads the results in the same turn as the query. A fresh answer is there only if the indexes'
  // module is already in and no worker takes the query, since update otherwise answers later.
  // Chapter and page are joined without a space: page 2 of "Chapter 3" reads "Chapter 32".
  controller.search.setQuery(query);
  return controller.current.searchResults.map(
    (r) =>
      `${r.item.pdf_title}:${r.hits.map((h) => `${h.chapter}${h.page}`).join(',')}` +
      (r.hits[0]
        ? ` [${controller.search
            .passage(r.hits[0])
            .filter((s) => s.marked)
            .map((s) => s.text)}]`
        : ''),
  );
}

/**
 * Opening an item leads to its copies being stored and their texts read in the background. Without
 * settled, a query could run before those pages are in the index.
 */
async function downloadBoth(controller: LibraryController) {
  await controller.openItem(guide);
  await controller.openItem(book);
  await controller.search.settled();
}

describe('searching the library', () => {
  it('finds a word of a stored copy at its page and opens the document there', async () => {
    const { controller, opened } = setup();
    controller.search.open();
    // No title, tag or language holds this word, so before any copy is read there is nothing to
    // find.
    expect(found(controller, 'sacubitril')).toEqual([]);
    await downloadBoth(controller);
    // Both score alike; which comes first is the index's business.
    expect(found(controller, 'sacubitril').sort()).toEqual([
      'Atrial Companion:Chapter 32 [sacubitril]',
      'Heart Failure Guide:2 [sacubitril]',
    ]);
    // downloadBoth has already opened both items; emptying the list leaves only what the two hits
    // open.
    opened.length = 0;
    const result = (id: Item['pdf_id']) =>
      controller.current.searchResults.find((r) => r.item.pdf_id === id)!;
    const [doc, ebook] = [result(7), result('e1')];
    await controller.search.openHit(doc.item, doc.hits[0]);
    await controller.search.openHit(ebook.item, ebook.hits[0]);
    // The guide's hit has no file id, so openHit passes the page alone. The book's hit adds
    // startFile 12, the id of the chapter whose second page holds the word.
    expect(opened[0]).toEqual(['Pdf', expect.objectContaining({ file: guideCopy, startPage: 2 })]);
    expect(opened[0][1]).not.toHaveProperty('startFile');
    expect(opened[1]).toEqual([
      'Pdf',
      expect.objectContaining({ ebook: true, startPage: 2, startFile: 12 }),
    ]);
  });

  it('a result found by the item alone opens it as a tap on its card does', async () => {
    const { controller, opened } = setup();
    expect(found(controller, 'glance')).toEqual(['Heart Failure Guide:']);
    await controller.search.openResult(controller.current.searchResults[0].item);
    // openResult hands the item on without a place, so no start page reaches the route.
    expect(opened[0][1]).not.toHaveProperty('startPage');
  });

  // "heart" also stands on page 1 of the guide's text, yet no page is listed, because an item
  // matched by its own fields takes no page hits. For "potassium" the one marked word comes from
  // page 2, which goes ahead of page 3 although page 3 has the word twice.
  it.each([
    ['the title, by its start', 'atri', ['Atrial Companion:']],
    ['the tags', 'cardiology', ['Heart Failure Guide:']],
    ['the language', 'german', ['Atrial Companion:']],
    ['their own fields alone, with no pages listed', 'heart', ['Heart Failure Guide:']],
    ['pages of the text, in page order', 'potassium', ['Heart Failure Guide:2,3 [potassium]']],
  ])('finds items by %s', async (_name, query, expected) => {
    const { controller } = setup();
    await downloadBoth(controller);
    expect(found(controller, query)).toEqual(expected);
  });

  it('lists each page once for an item that came through two codes', async () => {
    const { controller } = setup();
    // Both records have the id 7 and the same file, so they share one key and one copy. Were each
    // kept as an owner of that copy, the pages would be listed twice.
    const [first, second] = [
      { ...guide, cheatRepcode: 'cardio24' },
      { ...guide, cheatRepcode: 'kq60718295' },
    ];
    controller.set({ libraryItems: [first, second, book], shownItems: [first, second, book] });
    await downloadBoth(controller);
    expect(found(controller, 'potassium')).toEqual(['Heart Failure Guide:2,3 [potassium]']);
    expect(controller.current.searchResults[0].item).toBe(first);
    expect(found(controller, 'glance')).toEqual(['Heart Failure Guide:']);
    expect(controller.current.searchResults[0].item).toBe(first);
  });

  // The numbers are positions in records. Records 0 and 1 share the number 7 as id; record 2 has
  // the text "7", which makes a key of its own. In the last row record 1 is listed ahead of record
  // 0, so it stands for both.
  it.each([
    ['through two codes, one result: its first record', [0, 1], [0]],
    ['with ids alike but of two types, two results', [0, 2], [0, 2]],
    ['both, and the second code first', [1, 2, 0], [1, 2]],
  ])('finds an item by its own fields %s', (_what, listed, expected) => {
    const records: Item[] = [
      { ...guide, cheatRepcode: 'cardio24' },
      { ...guide, cheatRepcode: 'kq60718295' },
      { ...guide, pdf_id: String(guide.pdf_id) },
    ];
    const { controller } = setup();
    const items = listed.map((i) => records[i]);
    controller.set({ libraryItems: items, shownItems: items });
    controller.search.setQuery('glance');
    const results = controller.current.searchResults;
    // indexOf compares by reference, so a result has to be the very record listed, not an equal
    // copy of it.
    expect(results.map((r) => records.indexOf(r.item))).toEqual(expected);
  });

  it('searches only what the filters show, and follows them', async () => {
    const { controller } = setup();
    await downloadBoth(controller);
    controller.search.setQuery('sacubitril');
    // The query is not typed again. The search watches the state and runs update when shownItems
    // changes, both here and when the filters are reset.
    controller.choose('language', 'German');
    expect(controller.current.searchResults.map((r) => r.item.pdf_title)).toEqual([
      'Atrial Companion',
    ]);
    controller.resetFilters();
    expect(controller.current.searchResults).toHaveLength(2);
  });

  it('reads each copy once, and a restart finds the text without reading it again', async () => {
    const { p, controller } = setup();
    await downloadBoth(controller);
    await controller.openItem(guide); // opened again from its copy
    await controller.search.settled();
    // Three paths, each once, although the guide was opened twice: read stops early when the index
    // already has the copy. Both sides are sorted because the order of reading does not matter
    // here.
    expect(p.documentText.read.sort()).toEqual(Object.keys(texts).sort());
    p.documentText.read.length = 0;
    // The second controller has only the stored index to go by. loaded has to finish first, as the
    // page texts are not searchable until then.
    const again = setup(p).controller;
    await again.search.loaded();
    expect(found(again, 'amiodarone')).toEqual(['Atrial Companion:Chapter 32 [Amiodarone]']);
    expect(p.documentText.read).toEqual([]);
  });

  it('drops the text of a deleted item, and every text when all is deleted', async () => {
    const { p, controller } = setup();
    await downloadBoth(controller);
    await controller.deleteOne(guide);
    await controller.search.settled();
    // A function, because the store is looked at twice, after each deletion, and has to be parsed
    // anew each time.
    const stored = () => TextIndex.fromStored(p.store.data.get(TEXT_INDEX_KEY) ?? null);
    expect(stored()?.copies().sort()).toEqual([
      '/offline/document_c12.pdf',
      '/offline/document_c5.pdf',
    ]);
    expect(found(controller, 'sacubitril')).toEqual(['Atrial Companion:Chapter 32 [sacubitril]']);
    await controller.deleteAll();
    await controller.search.settled();
    // An empty list rather than undefined: clearing the texts still writes an index, one without
    // copies.
    expect(stored()?.copies()).toEqual([]);
  });

  it('drops the text of a refreshed item, whose copy is fetched and read anew', async () => {
    const { p, controller } = setup();
    p.store.data.set('Time', '2026-01-01 10:00:00');
    await downloadBoth(controller);
    const next = { ...guide, pdf_title: 'Heart Failure Guide, 2nd edition' };
    p.http.answers.set('refresh_data_article', {
      status: 200,
      text: JSON.stringify({ refresh_data_article: { pdf_data: [{ sub_data: [next] }] } }),
    });
    controller.onFocus();
    // The push waits until the feed counts 'pdfs' as active, and the check after it waits for the
    // new title, since the refresh runs in the background.
    await vi.waitFor(() => expect(p.feed.active('pdfs')).toBe(1));
    p.feed.push('pdfs', [{ id: 7, time: '2026-02-01 10:00:00', code: null, count: null }]);
    await vi.waitFor(() =>
      expect(controller.current.libraryItems[0].pdf_title).toMatch(/2nd edition/),
    );
    await controller.search.settled();
    // The word stood only in the old page text, so finding nothing shows that the text went with
    // the refresh.
    expect(found(controller, 'titrate')).toEqual([]);
    // The new text has the word on page 1 where the old had it on page 2, so the page in the
    // result tells which reading it came from.
    p.documentText.texts.set(guideCopy, ['Titrate more slowly now.']);
    await controller.openItem(controller.current.libraryItems[0]);
    await controller.search.settled();
    expect(found(controller, 'titrate')).toEqual(['Heart Failure Guide, 2nd edition:1 [Titrate]']);
  });

  it('at load drops texts of copies that are gone and reads copies stored before', async () => {
    const p = memoryPlatform('android');
    const old = TextIndex.empty();
    // The stored index knows a copy that has no file, while the guide's copy has a file but no
    // text in the index. Loading has to put both right: the first is removed and the second read.
    old.add('/offline/document_gone.pdf', ['sacubitril']);
    p.store.data.set(TEXT_INDEX_KEY, old.toStored());
    p.files.files.set(guideCopy, 10);
    const { controller } = setup(p);
    controller.search.open();
    await controller.search.loaded();
    await controller.search.settled();
    // The book's chapters are not read, as no files of theirs are in the offline folder.
    expect(p.documentText.read).toEqual([guideCopy]);
    expect(found(controller, 'sacubitril')).toEqual(['Heart Failure Guide:2 [sacubitril]']);
    const stored = TextIndex.fromStored(p.store.data.get(TEXT_INDEX_KEY) ?? null);
    expect(stored?.copies()).toEqual([guideCopy]);
  });

  it('a copy that cannot be read counts as read and is not tried at every start', async () => {
    const p = memoryPlatform('android');
    const { controller } = setup(p);
    // Set after setup, which would otherwise overwrite it with the readable text. The failed
    // reading is stored as a copy with no pages, so the index has its key from then on.
    p.documentText.texts.set(guideCopy, new Error('Invalid PDF structure'));
    await controller.openItem(guide);
    await controller.search.settled();
    expect(p.log.lines.some((l) => l.includes('Invalid PDF structure'))).toBe(true);
    p.documentText.read.length = 0;
    // This setup makes the guide's text readable again and its file is still there, so only the
    // entry in the stored index keeps it from being read.
    const again = setup(p).controller;
    again.search.open();
    await again.search.loaded();
    await again.search.settled();
    expect(p.documentText.read).toEqual([]);
  });

  it('where no text is read, items are still found by their own fields', async () => {
    const p = memoryPlatform('ios');
    p.documentText.available = false;
    const { controller } = setup(p);
    await downloadBoth(controller);
    expect(found(controller, 'sacubitril')).toEqual([]);
    expect(found(controller, 'heart')).toEqual(['Heart Failure Guide:']);
    // No entry at all, not even an empty index: where a reading yields no pages to keep, read
    // returns before it saves.
    expect(p.store.data.has(TEXT_INDEX_KEY)).toBe(false);
  });

  it('closing the field, or the back button, clears the query and its results', () => {
    const { controller } = setup();
    controller.search.open();
    controller.search.setQuery('heart');
    expect(controller.current.searchResults).toHaveLength(1);
    expect(controller.handleBackPress()).toBe(true);
    expect(controller.current).toMatchObject({
      searchOpen: false,
      searchQuery: '',
      searchResults: [],
    });
    // With the search closed, a second press finds nothing to close here and is reported as not
    // handled.
    expect(controller.handleBackPress()).toBe(false);
  });
});
