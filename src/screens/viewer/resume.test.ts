/*
 * Checks at which file and page a document or e-book opens, and what follows from that for reading
 * records, the kept position and the notice. The two pure functions that choose an opening are
 * tried first with plain tables. After that a whole viewer runs on an in-memory platform whose
 * store may already hold a position for item 17. Tests mount it with `resumed`, play the reader
 * and renderer through `run`, then look at the controller's state and at what the platform sent,
 * queued or stored. Time is faked throughout, so the waits in the steps turn into exact seconds in
 * the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { PdfDocumentParams, PdfEbookParams } from '@/app/routes';
import type { EbookFile } from '@/library/item';
import { POSITIONS_KEY, Positions, type ItemPosition } from '@/library/positions';
import { memoryPlatform, type MemoryStore } from '@/platform/memory';
import { CONTINUED_NOTICE_MS, type ViewerController } from './controller';
import { requestedOpening, storedOpening } from './resume';
import { brief, docParams, ebookParams, queued, settle, trackedRecords, viewer } from './testing';

/**
 * The id is part of the file name, so a source address tells which file is open: file 9 is
 * '/offline/document_f9.pdf'.
 */
const file = (id: number): EbookFile => ({
  id,
  file_name: `/offline/document_f${id}.pdf`,
  chapter: `Chapter ${id}`,
});
// Ordered by id: 5, 9, 12.
const files = [file(12), file(5), file(9)];
/**
 * Reading order, which the expected `fileIndex` values count in: file 9 is index 1 and file 12 is
 * index 2. The viewer tests hand over the unsorted `files` instead and expect the same indexes, so
 * they also fail if the sorting by id is lost.
 */
const ordered = [file(5), file(9), file(12)];

// Fake timers replace Date too, so advancing them moves the start and end moments of a record as
// well as the notice's timeout.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
});
afterEach(() => void vi.useRealTimers());

describe('where a document opens', () => {
  const doc = docParams();
  const book = ebookParams(files);
  const cases: {
    name: string;
    params: PdfDocumentParams | PdfEbookParams;
    stored: ItemPosition | null;
    opens: { fileIndex: number; page: number; continued: boolean };
  }[] = [
    {
      name: 'nothing kept',
      params: doc,
      stored: null,
      opens: { fileIndex: 0, page: 1, continued: false },
    },
    {
      name: 'a kept page',
      params: doc,
      stored: { page: 3 },
      opens: { fileIndex: 0, page: 3, continued: true },
    },
    // Page 1 of the first file is where every opening starts: nothing to tell.
    {
      name: 'kept at page 1',
      params: doc,
      stored: { page: 1 },
      opens: { fileIndex: 0, page: 1, continued: false },
    },
    {
      name: 'a video position',
      params: doc,
      stored: { seconds: 30 },
      opens: { fileIndex: 0, page: 1, continued: false },
    },
    {
      name: 'an e-book file and page',
      params: book,
      stored: { page: 2, file: 9 },
      opens: { fileIndex: 1, page: 2, continued: true },
    },
    {
      name: 'page 1 of a later file',
      params: book,
      stored: { page: 1, file: 12 },
      opens: { fileIndex: 2, page: 1, continued: true },
    },
    {
      name: 'a file the e-book lost',
      params: book,
      stored: { page: 4, file: 7 },
      opens: { fileIndex: 0, page: 1, continued: false },
    },
    {
      name: 'an e-book page without its file',
      params: book,
      stored: { page: 4 },
      opens: { fileIndex: 0, page: 1, continued: false },
    },
  ];
  it.each(cases)('$name', ({ params, stored, opens }) => {
    // For a single document the list is not looked at and the index stays 0. For the e-book, file
    // 12 at page 1 gives index 2, which is past the start though its page is 1, so it counts as
    // continued; file 7 is not found and falls back to the beginning.
    expect(storedOpening(params, ordered, stored)).toEqual(opens);
  });

  // Null differs from an opening at page 1: it leaves the choice to the stored position. Page 0,
  // 2.5 and the text '3' all fail the whole-number check and count as no request.
  it.each([
    { name: 'a page', over: { startPage: 7 }, opens: { fileIndex: 0, page: 7, continued: false } },
    { name: 'page 0', over: { startPage: 0 }, opens: null },
    { name: 'a fraction', over: { startPage: 2.5 }, opens: null },
    { name: 'a text', over: { startPage: '3' as unknown as number }, opens: null },
  ])('a route asking for $name (document)', ({ over, opens }) => {
    expect(requestedOpening({ ...docParams(), ...over }, [])).toEqual(opens);
  });

  // A file without a page opens at page 1, and a page without a file means the first file. File 7
  // is not in the list, so its page 4 is dropped too; the result is the beginning and not null, so
  // the stored position is not used in its place.
  it.each([
    { over: { startFile: 12, startPage: 3 }, opens: { fileIndex: 2, page: 3, continued: false } },
    { over: { startFile: 9 }, opens: { fileIndex: 1, page: 1, continued: false } },
    { over: { startPage: 4 }, opens: { fileIndex: 0, page: 4, continued: false } },
    { over: { startFile: 7, startPage: 4 }, opens: { fileIndex: 0, page: 1, continued: false } },
  ])('a route asking for an e-book at $over', ({ over, opens }) => {
    expect(requestedOpening({ ...ebookParams(files), ...over }, ordered)).toEqual(opens);
  });
});

describe('a position this tab holds', () => {
  it.each([
    { name: 'opens at it in the first drawing', saving: null, atOnce: true, page: 3 },
    { name: 'waits for a save still under way', saving: 8, atOnce: false, page: 8 },
  ])('$name', async ({ saving, atOnce, page }) => {
    const platform = memoryPlatform('android');
    platform.store.data.set(POSITIONS_KEY, JSON.stringify({ '17': { page: 3 } }));
    const positions = new Positions(platform.store, platform.log);
    // Reading here, before the viewer exists, is what makes the position one already held. The
    // viewer is not given this `Positions`; the two have the platform in common.
    await positions.read(17);
    // Not awaited, so the save is still running when the viewer is made. Opening at once would
    // give the older page 3; the expected page is 8.
    if (saving !== null) void positions.save(17, { page: saving });
    const v = viewer({ platform });
    // Checked before anything is awaited, which is the state the first drawing would see.
    expect(v.controller.current.openingKnown).toBe(atOnce);
    await settle();
    expect([v.controller.current.openingKnown, v.controller.current.startPage]).toEqual([
      true,
      page,
    ]);
  });
});

/**
 * The number after 'page' is the page the renderer reports; the one after 'wait' is in
 * milliseconds.
 */
type Step = ['page', number] | ['wait', number] | ['app'] | ['startOver'] | ['home'] | ['back'];

/** A viewer opened on a store that kept `stored` for the item, its renderer mounted. */
async function resumed(o: {
  stored?: ItemPosition;
  ebook?: EbookFile[];
  online?: boolean;
  params?: Partial<PdfDocumentParams> & Pick<PdfEbookParams, 'startFile'>;
}) {
  const platform = memoryPlatform('android');
  if (o.stored) platform.store.data.set(POSITIONS_KEY, JSON.stringify({ '17': o.stored }));
  const v = viewer({ platform, online: o.online, ebook: o.ebook, params: o.params });
  await settle();
  // The stored position has to be read before the renderer may load, so a failure here points at
  // the opening and not at the steps that follow.
  expect(v.controller.current.openingKnown).toBe(true);
  // Loading is complete but no page has been reported yet. The first 'page' step of a test is
  // therefore the renderer's first report.
  v.controller.onLoadComplete();
  return v;
}

async function run(controller: ViewerController, steps: Step[]) {
  for (const step of steps) {
    switch (step[0]) {
      case 'page':
        controller.onPageChanged(step[1], 12);
        break;
      case 'wait':
        // The async form lets promise callbacks run between timers, so work that a timer starts
        // can go on while time advances.
        await vi.advanceTimersByTimeAsync(step[1]);
        break;
      case 'app':
        controller.onAppStateChange();
        break;
      case 'startOver':
        controller.startOver();
        break;
      case 'home':
        controller.goHome();
        break;
      case 'back':
        controller.handleBackPress();
        break;
    }
    // Lets pending promise work finish before the next step, so that saves and sends started by
    // one step do not overlap the next.
    await settle();
  }
}

describe('reading records of a continued document', () => {
  // Expected texts read page:seconds, and the inner lists of `requests` are one request each. In
  // the first case the 2.5 seconds before the first report are left out: 4 seconds go to page 3
  // and 2 to page 4. Counting the wait would make page 3 show 7, as 6.5 rounds up.
  const cases: {
    name: string;
    stored?: ItemPosition;
    online?: boolean;
    params?: Partial<PdfDocumentParams>;
    steps: Step[];
    requests: string[][];
    queue: string[];
  }[] = [
    {
      name: 'the first report after loading at page 3 credits nothing to page 2',
      stored: { page: 3 },
      steps: [['wait', 2500], ['page', 3], ['wait', 4000], ['page', 4], ['wait', 2000], ['home']],
      requests: [['3:4+id'], ['4:2']],
      queue: [],
    },
    {
      name: 'left on the page it opened at: that page, not page 1',
      stored: { page: 3 },
      steps: [['wait', 1000], ['page', 3], ['wait', 5000], ['home']],
      requests: [['3:5']],
      queue: [],
    },
    {
      name: 'offline, on the page it opened at',
      stored: { page: 3 },
      online: false,
      steps: [['page', 3], ['wait', 5000], ['back']],
      requests: [],
      queue: ['3:5'],
    },
    {
      name: 'a checkpoint names the page shown; one from before the first report goes',
      stored: { page: 6 },
      online: false,
      steps: [['wait', 3000], ['app'], ['page', 6], ['wait', 2000], ['app']],
      requests: [],
      queue: ['6:2'],
    },
    {
      name: 'left before the renderer reported: the page it was opening',
      stored: { page: 6 },
      steps: [['wait', 2000], ['home']],
      requests: [['6:2']],
      queue: [],
    },
    {
      name: 'Start over: the seconds on the page shown are its own, page 1 starts afresh',
      stored: { page: 5 },
      steps: [
        ['page', 5],
        ['wait', 3000],
        ['startOver'],
        ['wait', 700],
        ['page', 1],
        ['wait', 2000],
        ['page', 2],
        ['wait', 1000],
        ['home'],
      ],
      requests: [['5:3+id', '1:2+id'], ['2:1']],
      queue: [],
    },
    {
      name: 'a search hit opens at its page, over the kept one, with the same rule',
      stored: { page: 3 },
      params: { startPage: 8 },
      steps: [['wait', 1500], ['page', 8], ['wait', 4000], ['page', 9], ['wait', 1000], ['home']],
      requests: [['8:4+id'], ['9:1']],
      queue: [],
    },
    {
      name: 'kept at page 1: read as any fresh opening',
      stored: { page: 1 },
      steps: [['page', 1], ['wait', 400], ['page', 2], ['wait', 2000], ['home']],
      requests: [['1:2']],
      queue: [],
    },
  ];

  it.each(cases)('$name', async (sc) => {
    const { controller, platform } = await resumed(sc);
    await run(controller, sc.steps);
    // Sent and queued records are both compared, so a record that went out and also stayed in the
    // queue, or took the wrong way, fails the case.
    expect(trackedRecords(platform).map((data) => data.map(brief))).toEqual(sc.requests);
    expect(queued(platform).map(brief)).toEqual(sc.queue);
  });

  it('opens the renderer at the kept page once the store has answered', async () => {
    const platform = memoryPlatform('android');
    platform.store.data.set(POSITIONS_KEY, '{"17":{"page":4},"18":{"page":9}}');
    const { controller } = viewer({ platform });
    // The store has not answered yet, and the renderer must not be started at page 1 only to be
    // moved to page 4.
    expect(controller.current.openingKnown).toBe(false);
    await settle();
    expect([
      controller.current.openingKnown,
      controller.current.startPage,
      controller.current.source.uri,
    ]).toEqual([true, 4, '/offline/document_guide.pdf']);
  });

  it('a store that cannot be read opens at the beginning', async () => {
    const platform = memoryPlatform('android');
    // Makes the next store operation fail. The opening must still become known, since the renderer
    // waits for it and would otherwise stay blank.
    platform.store.failNext = 1;
    const { controller } = viewer({ platform });
    await settle();
    expect([controller.current.openingKnown, controller.current.startPage]).toEqual([true, 1]);
  });

  it('a renderer that reported before the store answered keeps its page', async () => {
    const platform = memoryPlatform('android');
    platform.store.data.set(POSITIONS_KEY, '{"17":{"page":4}}');
    const { controller } = viewer({ platform });
    // Reported before the store's answer is awaited. The kept page 4 then comes too late: moving
    // the reader would be a jump, so `startPage` stays 1, no notice appears, and the 3 seconds are
    // credited to page 1.
    controller.onPageChanged(1, 9);
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    controller.onPageChanged(2, 9);
    await settle();
    expect([
      controller.current.startPage,
      controller.current.continuedNotice,
      controller.current.pagesLeft.map((r) => brief(r as unknown as Record<string, unknown>)),
    ]).toEqual([1, null, ['1:3+id']]);
  });
});

describe('the page kept for next time', () => {
  // Reads the store's own text, not the controller's state, so it shows what a later opening would
  // find. With nothing stored it gives an empty object.
  const kept = (controller: ViewerController) =>
    JSON.parse(
      (controller.platform.store as MemoryStore).data.get(POSITIONS_KEY) ?? '{}',
    ) as unknown;

  it('is the page last shown, for this item only', async () => {
    const platform = memoryPlatform('android');
    platform.store.data.set(POSITIONS_KEY, '{"18":{"page":9}}');
    const { controller } = viewer({ platform });
    await settle();
    await run(controller, [
      ['page', 1],
      ['wait', 1000],
      ['page', 2],
      ['page', 3],
      ['page', 2],
      ['home'],
    ]);
    // Page 2 is the last one shown, though page 3 was reached before it. Item 18 shares the same
    // stored text and must survive the write.
    expect(kept(controller)).toEqual({ '17': { page: 2 }, '18': { page: 9 } });
  });

  it('of an e-book is the file shown and its page', async () => {
    const { controller } = await resumed({ ebook: files });
    await run(controller, [
      ['page', 1],
      ['wait', 1000],
      ['page', 2],
    ]);
    // No step has left the viewer, so the position is saved while reading goes on. Nothing was
    // kept beforehand, so the e-book opened at file 5, the first in reading order.
    expect(kept(controller)).toEqual({ '17': { page: 2, file: 5 } });
    controller.onSwipeLeft();
    controller.onLoadProgress();
    await run(controller, [
      ['page', 1],
      ['wait', 1000],
      ['page', 3],
    ]);
    expect(kept(controller)).toEqual({ '17': { page: 3, file: 9 } });
    // The number is an index in reading order, not a file id: 2 is file 12.
    controller.chooseChapter(2);
    await run(controller, [['page', 1]]);
    expect(kept(controller)).toEqual({ '17': { page: 1, file: 12 } });
  });
});

describe('a continued e-book', () => {
  it('opens at the kept file and page, and its records carry that file', async () => {
    const { controller, platform } = await resumed({ ebook: files, stored: { page: 2, file: 9 } });
    expect([
      controller.current.source.uri,
      controller.current.fileId,
      controller.current.fileIndex,
      controller.current.startPage,
    ]).toEqual(['/offline/document_f9.pdf', 9, 1, 2]);
    controller.onLoadProgress();
    await run(controller, [
      ['wait', 1200],
      ['page', 2],
      ['wait', 3000],
      ['page', 3],
      ['wait', 2000],
    ]);
    expect(controller.current.continuedNotice).toBeNull();
    // Swiping moves on from the file it opened at, to the next file's first page.
    controller.onSwipeLeft();
    // The kept page 2 belonged to file 9. Carried over to file 12 it would open that file in the
    // wrong place.
    expect([controller.current.source.uri, controller.current.startPage]).toEqual([
      '/offline/document_f12.pdf',
      1,
    ]);
    controller.onLoadProgress();
    await run(controller, [['page', 1], ['wait', 4000], ['home']]);
    const sent = trackedRecords(platform);
    expect(sent.map((data) => data.map(brief))).toEqual([['2:3+id'], ['1:4']]);
    // The brief texts do not name the file, so it is compared apart: the first record belongs to
    // file 9, the one after the swipe to file 12.
    expect(sent.flat().map((r) => r.file_id)).toEqual([9, 12]);
  });

  it('Start over goes back to the first file, which opens at its first page', async () => {
    const { controller, platform } = await resumed({ ebook: files, stored: { page: 4, file: 12 } });
    await run(controller, [['page', 4], ['wait', 2000], ['startOver']]);
    expect([
      controller.current.source.uri,
      controller.current.fileIndex,
      controller.current.startPage,
      controller.current.continuedNotice,
    ]).toEqual(['/offline/document_f5.pdf', 0, 1, null]);
    controller.onLoadProgress();
    await run(controller, [
      ['wait', 800],
      ['page', 1],
      ['wait', 3000],
      ['page', 2],
      ['wait', 1000],
      ['home'],
    ]);
    const sent = trackedRecords(platform);
    // The 2 seconds before Start over stay with page 4. The 800 ms until the first file reports
    // are not counted: with them page 1 would have 3.8 seconds and show 4 instead of 3.
    expect(sent.map((data) => data.map(brief))).toEqual([['4:2+id', '1:3+id'], ['2:1']]);
    // The record closed by Start over must keep file 12, although the viewer has moved to file 5
    // by the time it is sent.
    expect(sent.flat().map((r) => r.file_id)).toEqual([12, 5, 5]);
  });

  it('swiped away before its page showed: the next file opens at page 1, with no notice', async () => {
    const { controller } = await resumed({ ebook: files, stored: { page: 3, file: 9 } });
    controller.onSwipeLeft();
    expect([controller.current.source.uri, controller.current.startPage]).toEqual([
      '/offline/document_f12.pdf',
      1,
    ]);
    // A first report is what brings up the notice of a continued opening. This one comes from
    // another file, so a notice still waiting from file 9 would wrongly appear here.
    await run(controller, [['page', 1]]);
    expect(controller.current.continuedNotice).toBeNull();
  });

  it('a route may name the file and page, over the kept position', async () => {
    const { controller } = await resumed({
      ebook: files,
      stored: { page: 4, file: 12 },
      params: { startFile: 5, startPage: 6 },
    });
    expect([
      controller.current.source.uri,
      controller.current.fileIndex,
      controller.current.startPage,
    ]).toEqual(['/offline/document_f5.pdf', 0, 6]);
    // The kept position lost to the route's request, so page 6 continues nothing and its first
    // report must bring no notice.
    await run(controller, [['page', 6]]);
    expect(controller.current.continuedNotice).toBeNull();
  });
});

describe('the notice', () => {
  it('names the page once the renderer shows it, and goes by itself', async () => {
    const { controller } = await resumed({ stored: { page: 7 } });
    // Loading alone does not bring the notice; it waits for the renderer's report, which also
    // supplies the page number.
    expect(controller.current.continuedNotice).toBeNull();
    await run(controller, [['page', 7]]);
    expect(controller.current.continuedNotice).toBe(7);
    // Stops 100 ms short of the limit and then covers the rest, so a notice that goes too early
    // fails as well as one that stays too long.
    await vi.advanceTimersByTimeAsync(CONTINUED_NOTICE_MS - 100);
    expect(controller.current.continuedNotice).toBe(7);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.current.continuedNotice).toBeNull();
  });

  it('names the page the renderer reached when the document has fewer pages now', async () => {
    const { controller } = await resumed({ stored: { page: 40 } });
    await run(controller, [['page', 12]]);
    // The number comes from the report, 12, and not from the stored 40, which the document no
    // longer has.
    expect(controller.current.continuedNotice).toBe(12);
  });

  it('goes when the reader turns a page, and Start over then does nothing', async () => {
    const { controller } = await resumed({ stored: { page: 7 } });
    await run(controller, [
      ['page', 7],
      ['wait', 1000],
      ['page', 8],
    ]);
    expect(controller.current.continuedNotice).toBeNull();
    controller.startOver();
    // Still the page it opened at: once the notice is gone, a late Start over must not pull the
    // reader back to page 1.
    expect(controller.current.startPage).toBe(7);
  });

  it('Start over moves the renderer to page 1', async () => {
    const { controller } = await resumed({ stored: { page: 7 } });
    await run(controller, [['page', 7], ['startOver']]);
    expect([controller.current.startPage, controller.current.continuedNotice]).toEqual([1, null]);
  });

  it('is not shown for a fresh opening or one the route asked for', async () => {
    const fresh = await resumed({});
    await run(fresh.controller, [['page', 1]]);
    // This viewer has a platform of its own, so nothing the first one kept can reach it. Page 7 is
    // stored here to show that the route's page 3 wins and is not announced as continued.
    const asked = await resumed({ stored: { page: 7 }, params: { startPage: 3 } });
    await run(asked.controller, [['page', 3]]);
    expect([
      fresh.controller.current.continuedNotice,
      asked.controller.current.continuedNotice,
    ]).toEqual([null, null]);
  });
});
