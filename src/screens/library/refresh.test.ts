/*
 * Checks the library's full refresh, the feed watches that start refreshes, and the date and id
 * helpers they lean on. Most tests build a controller over an in-memory platform, put canned
 * answers under the service's method names, set the controller's state, and then ask for a refresh
 * or push documents into the feed. The outcome is read from the controller's state, the platform's
 * store and files, its log, and the requests it recorded. Answers and stored values have to be in
 * place before the step that reads them. The last group calls the helpers directly, without a
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import type { Item } from '@/library/item';
import { isAfter, readDateTime, readStoredTime, utcStamp } from '@/library/time';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { PlatformOS } from '@/platform/ports';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';
import { namesItem, rebuild } from './refresh';
import { ALL } from './state';

const settings = readSettings(devSettings, 'http://svc');
/**
 * Shared by the controllers of all tests and not cleared between them; nothing here reads its
 * calls.
 */
const nav: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };

/**
 * Overrides are spread last, so they win over the defaults, and an explicit undefined stays as a
 * key: item(17, { time: undefined }) has a time field without a value. The id is kept as given,
 * number or text, because the watches tell 17 from '17'. The logo is derived from the id, which is
 * what lets a test expect 'logoa3' for item a3.
 */
const item = (id: Item['pdf_id'], over: Partial<Item> = {}): Item => ({
  pdf_id: id,
  pdf_title: `T${id}`,
  pdf_logo: `logo${id}`,
  file_type: 'pdf',
  pdf_file: `http://h/files/${id}.pdf`,
  ...over,
});

/**
 * An item held in the library, the service's new version of it, and the record a refresh of the
 * item keeps in its place, its fields in the order it is stored with. The new version lists its
 * fields in another order and brings fields the record has no place for.
 */
const itemRefresh = {
  held: item(17, {
    share_url: 'https://share/old',
    allow_share: '0',
    pdf_thumb: 'old.png',
    pdf_logo: 'logo-old',
    pdf_title: 'Old',
    rep_id: 1,
    rep_code: 'RC-old',
    tags: 'Old',
    cheatRepcode: 'A',
    tagstoshow: 'Old',
    isselected: true,
    time: undefined,
    isSelect: true,
    extra: 'dropped',
  }),
  answer: {
    time: '2026-01-02 08:00:00',
    isselected: true,
    uploaded_by: 'Medical affairs',
    language: 'English',
    tagstoshow: 'not taken',
    ibu: 'EU',
    cheatRepcode: 'Z',
    filter: 'F',
    format: 'PDF',
    product: 'Valvexa',
    medical: 'cardiology',
    tags: 'Heart,Lung',
    custom_popup: 'Read me',
    rep_code: 'RC',
    rep_id: 9,
    linked_file_data: [{ file_code: 'L1', file_path: 'http://h/files/l1.mp4' }],
    banner_data: ['banner'],
    ebook_data: [],
    first_page_bg: '#fff',
    file_type: 'pdf',
    pdf_sub_title: 'Second edition',
    pdf_title: 'New',
    pdf_id: 17,
    pdf_logo: 'logo-new',
    pdf_file: 'http://h/files/17.pdf',
    pdf_thumb: 'new.png',
    allow_share: '1',
    share_url: 'https://share/17',
    isSelect: true,
    served_only: 'dropped',
  } satisfies Item,
  /** `time` is the refresh's own stamp. */
  rebuilt: (time: string): Item => ({
    share_url: 'https://share/17',
    allow_share: '1',
    pdf_thumb: 'new.png',
    pdf_file: 'http://h/files/17.pdf',
    pdf_logo: 'logo-new',
    pdf_id: 17,
    pdf_title: 'New',
    pdf_sub_title: 'Second edition',
    file_type: 'pdf',
    first_page_bg: '#fff',
    ebook_data: [],
    banner_data: ['banner'],
    linked_file_data: [{ file_code: 'L1', file_path: 'http://h/files/l1.mp4' }],
    // Whose item it is stays with the record held.
    rep_id: 1,
    rep_code: 'RC',
    custom_popup: 'Read me',
    tags: 'Heart,Lung',
    medical: 'cardiology',
    product: 'Valvexa',
    format: 'PDF',
    filter: 'F',
    cheatRepcode: 'A',
    ibu: 'EU',
    tagstoshow: 'Heart,Lung',
    language: 'English',
    uploaded_by: 'Medical affairs',
    isselected: false,
    time,
  }),
};

/** A record's fields with their values, in its own order, as its stored text lists them. */
const asStored = (record: Item) => Object.entries(record);

/**
 * Builds the service's answer to one activation. Null data gives a refusal that has no data field
 * at all, which differs from an empty list. Entries in lists replace the default filter lists by
 * name, and a null list stands for one the code does not deliver.
 */
function activation(data: Item[] | null, lists: Record<string, string[] | null> = {}) {
  return {
    status: 200,
    text: JSON.stringify({
      activate_replink_arry:
        data === null
          ? { success: false, status: 'Invalid code' }
          : {
              success: true,
              data,
              ibu: ['EU'],
              language: null,
              product: ['P'],
              format: ['PDF'],
              tags: null,
              ...lists,
            },
    }),
  };
}

/**
 * A new platform and controller for each call, so stored values, feed watches and recorded
 * requests do not pass from one test to the next. The system matters because startRefresh runs at
 * once on Android and waits for the menu to close elsewhere.
 */
function setup(os: PlatformOS = 'android') {
  const p: MemoryPlatform = memoryPlatform(os);
  p.http.answers.set('get_country_all', { status: 200, text: '{}' });
  const client = new ServiceClient(p.http, settings, p.log);
  const controller = new LibraryController({ platform: p, settings, client, navigator: nav });
  return { p, controller };
}

/**
 * Keeps the order of sending, so a test can compare the sequence of codes as well as the number of
 * requests.
 */
const sent = (p: MemoryPlatform, method: string) =>
  p.http.sent.filter((r) => (r.body as { method: string }).method === method);

// Just these two timers are faked. setImmediate stays real, since the tests await it to let
// pending promises run; faking it too would leave those awaits hanging.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the full refresh', () => {
  it('rebuilds the library from every code, in code-list order, and keeps refused codes listed', async () => {
    const { p, controller } = setup();
    const answers: Record<string, ReturnType<typeof activation>> = {
      B: activation([item('b1'), item('b2')]),
      X: activation(null),
      A: activation([item('a1'), item('a2'), item('a3')], { tags: ['heart'] }),
    };
    // Answers by the code in the request, so the outcome for each code does not depend on which
    // request comes first.
    p.http.answers.set('activate_replink_arry', (body) => answers[(body as { code: string }).code]);
    controller.state.setState({
      activatedCodes: ['B', 'X', 'A'],
      isOnline: true,
      filters: { ...ALL, format: 'PDF' },
    });
    await controller.refreshLibrary();
    // Codes keep their list order, but the items of each code are reversed: B's b1, b2 become b2,
    // b1, then A's three follow as a3, a2, a1. X adds nothing.
    expect(controller.current.shownItems.map((i) => i.pdf_id)).toEqual([
      'b2',
      'b1',
      'a3',
      'a2',
      'a1',
    ]);
    // The logo comes from the last item of the last code that delivered any, taken before the
    // reversal: a3 here.
    expect(controller.current.logo).toBe('logoa3');
    // The lists are joined without removing duplicates, so the two codes that deliver EU give it
    // twice. A null list adds nothing: no languages at all, and the topics from A alone.
    expect([
      controller.current.regions,
      controller.current.languages,
      controller.current.topics,
    ]).toEqual([['EU', 'EU'], [], ['heart']]);
    // A refused code stays activated, so the next full refresh asks for it again.
    expect(controller.current.activatedCodes).toEqual(['B', 'X', 'A']);
    // The PDF filter set above is back to ALL, as the rebuilt library is shown unfiltered.
    expect([
      controller.current.loadingDialog,
      controller.current.filters.format,
      controller.current.libraryShown,
    ]).toEqual([false, 'All Formats', true]);
    expect(sent(p, 'activate_replink_arry').map((r) => (r.body as { code: string }).code)).toEqual([
      'B',
      'X',
      'A',
    ]);
    // X has no entry, because an answer without data is skipped before anything is counted.
    expect(JSON.parse(p.store.data.get('AppData') ?? '')).toEqual([
      { code: 'B', count: 2 },
      { code: 'A', count: 3 },
    ]);
  });

  // Whatever the verdict, a code's delivered list is counted and its items kept.
  it.each([
    {
      what: 'a refusal with items',
      member: { success: false, data: [item('r1')] },
      ids: ['r1'],
      count: 1,
    },
    {
      what: 'a refusal without data',
      member: { success: false, status: 'no' },
      ids: [],
      count: null,
    },
    { what: 'no verdict', member: { data: [item('n1'), item('n2')] }, ids: ['n2', 'n1'], count: 2 },
    { what: 'an empty list', member: { success: true, data: [] }, ids: [], count: 0 },
    {
      what: 'a list with an item lacking its id',
      member: { data: [item('u1'), { pdf_title: 'no id' }, item('u2')], tags: ['t', 7] },
      ids: ['u2', 'u1'],
      count: 3,
    },
  ])('takes $what for what it holds', async ({ member, ids, count }) => {
    // The count is taken from the delivered list, the items from the entries that can be used. In
    // the last case three entries arrive and one lacks its id, so 3 is stored while two items
    // show. Storing 2 would make the code watch see a difference from the service's count at each
    // snapshot.
    const { p, controller } = setup();
    p.http.answers.set('activate_replink_arry', {
      status: 200,
      text: JSON.stringify({ activate_replink_arry: member }),
    });
    controller.state.setState({ activatedCodes: ['A'] });
    await controller.refreshLibrary();
    await new Promise((r) => setImmediate(r));
    expect(controller.current.shownItems.map((i) => i.pdf_id)).toEqual(ids);
    const counts = JSON.parse(p.store.data.get('AppData') ?? '[]') as { count: number }[];
    // Null here means that no count was stored, which keeps a refusal without data apart from an
    // empty list, whose stored count is 0.
    expect(counts[0]?.count ?? null).toBe(count);
  });

  it("ends only once every code's count is stored", async () => {
    const { p, controller } = setup();
    p.http.answers.set('activate_replink_arry', activation([item('a1')]));
    controller.state.setState({ activatedCodes: ['A'] });
    // Holds back the write of the counts, so the refresh has to wait at its last step but two,
    // where it awaits the saved library and the counts together.
    const counted = p.store.holdWrites('AppData');
    let done = false;
    const refresh = controller.refreshLibrary().then(() => (done = true));
    // Gives the refresh plenty of turns to finish if it did not wait. By then the library is
    // marked as shown, so the pending write is what keeps done false.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect([controller.current.libraryShown, done]).toEqual([true, false]);
    counted.release();
    await refresh;
    expect(JSON.parse(p.store.data.get('AppData') ?? '')).toEqual([{ code: 'A', count: 1 }]);
  });

  it('with no codes empties the list on show and sends nothing', async () => {
    const { p, controller } = setup();
    // Starts with something on show, since the refresh clears the lists before it finds that there
    // are no codes and returns.
    controller.state.setState({ shownItems: [item(1)], regions: ['x'] });
    await controller.refreshLibrary();
    expect([controller.current.shownItems, controller.current.regions]).toEqual([[], []]);
    expect(p.http.sent).toEqual([]);
  });

  it('runs at most one further refresh for any number of asks while one runs', async () => {
    const { p, controller } = setup();
    let release!: () => void;
    let calls = 0;
    p.http.answers.set('activate_replink_arry', () => {
      calls++;
      // The first request stays open until release is called, and release is assigned only when
      // that request arrives. Later requests are answered at once.
      return calls === 1
        ? new Promise((r) => (release = () => r(activation([item(1)]))))
        : activation([item(1)]);
    });
    controller.state.setState({ activatedCodes: ['A'] });
    const first = controller.refreshLibrary();
    // The further asks must come after the first refresh has started, because starting is what
    // clears the waiting flag. Asked earlier, all three would be absorbed by the first and calls
    // would end at 1.
    await vi.waitFor(() => expect(calls).toBe(1));
    const more = [
      controller.refreshLibrary(),
      controller.refreshLibrary(),
      controller.refreshLibrary(),
    ];
    // Of the three asks, the first set the waiting flag again and queued a refresh; the other two
    // found it set and resolved at once. That makes two requests in all for the single code.
    release();
    await Promise.all([first, ...more]);
    expect(calls).toBe(2);
  });

  it.each([
    { os: 'android' as const, online: true, started: true, delay: 0 },
    { os: 'ios' as const, online: true, started: true, delay: 300 },
    { os: 'android' as const, online: false, started: false, delay: 0 },
  ])('Refresh on $os online=$online', async ({ os, online, started, delay }) => {
    const { p, controller } = setup(os);
    p.http.answers.set('activate_replink_arry', activation([item(1)]));
    controller.state.setState({ activatedCodes: ['A'], isOnline: online, isSideMenuVisible: true });
    controller.askRefresh();
    expect(p.alerts.shown[0]).toMatchObject({
      title: 'Alert',
      message: 'Do you want to refresh the library?',
    });
    p.alerts.press('Refresh');
    // The menu closes before the connection is looked at, so this holds offline as well.
    expect(controller.current.isSideMenuVisible).toBe(false);
    // The absence of a request is checked before any vi.waitFor, which moves fake timers forward
    // itself and could run the 300 ms delay early.
    if (delay) {
      expect(sent(p, 'activate_replink_arry')).toHaveLength(0);
      vi.advanceTimersByTime(delay);
    }
    await vi.waitFor(() => expect(sent(p, 'activate_replink_arry')).toHaveLength(started ? 1 : 0));
    if (!online) expect(p.alerts.shown.at(-1)?.title).toBe('Oops...Connection Error');
  });
});

describe('the watches', () => {
  // Values go into the store before the focus, because each watch reads its stored value once,
  // when it starts, and compares every later snapshot with that.
  async function watched(stored: Record<string, string>, data: Item[]) {
    const s = setup();
    for (const [k, v] of Object.entries(stored)) s.p.store.data.set(k, v);
    s.controller.state.setState({ shownItems: data, libraryItems: data });
    s.controller.onFocus();
    await vi.waitFor(() => undefined);
    // Lets the store reads finish, so that the watches are subscribed before a test pushes
    // documents.
    await new Promise((r) => setImmediate(r));
    return s;
  }

  it.each([
    { what: 'an equal count as text', count: '11', refreshes: 0 },
    { what: 'a different count', count: 12, refreshes: 1 },
    { what: 'no count', count: undefined, refreshes: 0 },
  ])('code-count watch: $what', async ({ count, refreshes }) => {
    const { p, controller } = await watched({ AppData: '[{"code":"A","count":11}]' }, []);
    controller.state.setState({ activatedCodes: ['A'] });
    p.http.answers.set('activate_replink_arry', activation([item(1)]));
    // Counts are compared as text, so '11' equals the stored 11. Code B has no stored count and is
    // passed over, whatever count its document carries.
    p.feed.push('pdfs', [
      { id: undefined, time: undefined, code: 'A', count },
      { id: 1, time: undefined, code: 'B', count: 1 },
    ]);
    await new Promise((r) => setImmediate(r));
    await vi.waitFor(() => expect(sent(p, 'activate_replink_arry')).toHaveLength(refreshes));
    // The stored count is logged for each document whose code is known, before the document's own
    // count is examined, so the line appears even where that count is missing.
    expect(p.log.lines.filter((l) => l === '11')).toHaveLength(1);
    expect(p.feed.active('pdfs')).toBe(2);
  });

  it('without stored counts starts no code watch, and logs why', async () => {
    // The two watches treat a missing value differently: absent AppData is an error that ends the
    // code watch, while an absent Time is read as empty text and its watch still starts.
    const { p } = await watched({}, []);
    expect(p.feed.active('pdfs')).toBe(1); // the item-time watch only
    expect(p.log.lines.some((l) => l.startsWith('error'))).toBe(true);
  });

  it('keeps one watch of each after many focuses', async () => {
    const { p, controller } = await watched(
      { AppData: '[{"code":"A","count":1}]', Time: '2026-01-01 00:00:00' },
      [],
    );
    // These focuses come before the store reads of the earlier ones have finished. The generation
    // check lets just the latest reads subscribe; without it each late read would overwrite the
    // handle of the one before, leaving a watch that nothing could end.
    for (let i = 0; i < 10; i++) controller.onFocus();
    await new Promise((r) => setImmediate(r));
    expect(p.feed.active('pdfs')).toBe(2);
  });

  const refreshed = (n: Item) => ({
    status: 200,
    text: JSON.stringify({ refresh_data_article: { pdf_data: [{ sub_data: [n] }] } }),
  });

  it('refreshes a changed item on show, everywhere it is held, and drops its copy', async () => {
    const old1 = itemRefresh.held;
    const old2 = item(17, { cheatRepcode: 'B', rep_id: 2 });
    const other = item('17', { pdf_title: 'text id' });
    const { p, controller } = await watched({ Time: '2026-01-01 10:00:00', SaveData: '[]' }, [
      old1,
      other,
      old2,
    ]);
    p.files.files.set('/offline/document_17.pdf', 5);
    const fresh = itemRefresh.answer;
    p.http.answers.set('refresh_data_article', refreshed(fresh));
    // The text id '17' names all three records, numeric and text alike, and the first match, old1,
    // becomes the record the new version is built from.
    p.feed.push('pdfs', [
      { id: '17', time: '2026-01-02T08:00:00Z', code: undefined, count: undefined },
    ]);
    await vi.waitFor(() => expect(controller.current.shownItems[0].pdf_title).toBe('New'));
    const [a, , b] = controller.current.shownItems;
    // The held item has no time, so it is stamped from the platform's clock, which this test does
    // not fix; the form is checked and the value reused below.
    expect(a.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(asStored(a)).toEqual(asStored(itemRefresh.rebuilt(String(a.time))));
    // Every record with the answer's id gets the same rebuilt item, so old2 loses its own rep_id 2
    // and cheatRepcode 'B' to those of old1.
    expect(b).toEqual(a);
    // Replacement goes by the id in the answer, the number 17, so the record with the text id '17'
    // is left as the very same object although the document named it.
    expect(controller.current.shownItems[1]).toBe(other);
    expect(controller.current.openingId).toBeNull();
    const [stored] = JSON.parse(p.store.data.get('SaveData') ?? '[]') as Item[];
    expect(asStored(stored)).toEqual(asStored(itemRefresh.rebuilt(String(a.time))));
    await vi.waitFor(() => expect(p.files.files.size).toBe(0));
  });

  it.each([
    { what: 'no stored save time', stored: {}, time: '2026-01-02T08:00:00Z', on: true },
    {
      what: 'a document without time',
      stored: { Time: '2026-01-01 10:00:00' },
      time: undefined,
      on: true,
    },
    {
      what: 'a change before the save',
      stored: { Time: '2026-01-03 10:00:00' },
      time: '2026-01-02T08:00:00Z',
      on: true,
    },
    {
      what: 'an item not on show',
      stored: { Time: '2026-01-01 10:00:00' },
      time: '2026-01-02T08:00:00Z',
      on: false,
    },
  ])('never refreshes for $what', async ({ stored, time, on }) => {
    // Each case fails one condition: no save time to compare with, no time on the document, a
    // change on 2 January against a save on 3 January, or a document naming 17 while 99 is on
    // show.
    const shown = on ? [item(17)] : [item(99)];
    const { p } = await watched(stored as Record<string, string>, shown);
    p.http.answers.set('refresh_data_article', refreshed(item(17)));
    p.feed.push('pdfs', [{ id: 17, time, code: undefined, count: undefined }]);
    await new Promise((r) => setImmediate(r));
    expect(sent(p, 'refresh_data_article')).toEqual([]);
  });

  it('refreshes an item once per change of its document, whatever the zone', async () => {
    // Zoneless document times are local to the device; the suite runs under zones on both
    // sides of UTC, where reading them back in another way shows at once.
    const saved = utcStamp(new Date(2026, 0, 2, 8, 0, 0));
    const { p, controller } = await watched({ Time: saved }, [item(17, { time: undefined })]);
    // Fixes the present at 10:00 local. It can be swapped after the controller is built because
    // the refresh code looks up the clock on the platform each time it needs it.
    Object.assign(p, { clock: { ...p.clock, now: () => new Date(2026, 0, 2, 10, 0, 0) } });
    let version = 0;
    // Numbers the answers, so the title held at the end tells which one was kept.
    p.http.answers.set('refresh_data_article', () =>
      refreshed(item(17, { pdf_title: `v${++version}` })),
    );
    const snapshot = async (time: string) => {
      // The watch compares against the items on show, so the saved records, with the times their
      // last refresh gave them, are put there first. With stale ones a repeated snapshot would
      // refresh again.
      controller.state.setState({ shownItems: controller.current.libraryItems });
      p.feed.push('pdfs', [{ id: 17, time, code: undefined, count: undefined }]);
      await new Promise((r) => setImmediate(r));
      await vi.waitFor(() => expect(controller.current.openingId).toBeNull());
      return sent(p, 'refresh_data_article').length;
    };
    // Running totals, and each step relies on the item time left by the one before. At 09:30 the
    // item is stamped 10:00, so a repeat is not later. 11:30 is later and is kept as the item's
    // time, so its repeats are not, nor is the one 400 ms on, as a stamp holds whole seconds.
    const steps: [string, number][] = [
      ['2026-01-02 09:30:00', 1], // first change: stamped with the moment of the answer
      ['2026-01-02 09:30:00', 1],
      ['2026-01-02 09:30:00', 1],
      ['2026-01-02 11:30:00', 2], // a later change, an hour and a half after the stamp
      ['2026-01-02 11:30:00', 2],
      ['2026-01-02 11:30:00.400', 2],
      ['2026-01-02 12:30:00', 3],
      ['2026-01-02 12:30:00', 3],
    ];
    for (const [time, refreshes] of steps)
      expect([time, await snapshot(time)]).toEqual([time, refreshes]);
    // From the second refresh on, the item keeps the document's own moment, 12:30, and not the
    // clock's 10:00.
    expect(controller.current.libraryItems[0]).toMatchObject({
      pdf_title: 'v3',
      time: utcStamp(new Date(2026, 0, 2, 12, 30)),
    });
  });

  // The change is later than the stored save time, so only the item's own time can stop the
  // refresh. The document's text is read as local time and the item's as UTC: five hours behind
  // UTC, 09:30 local is 14:30 UTC and would look later. The comparison of the texts themselves
  // prevents that.
  it('takes an item time that is the very text of its document as unchanged', async () => {
    const { p } = await watched({ Time: '2026-01-01 00:00:00' }, [
      item(17, { time: '2026-01-02 09:30:00' }),
    ]);
    p.http.answers.set('refresh_data_article', refreshed(item(17)));
    p.feed.push('pdfs', [
      { id: 17, time: '2026-01-02 09:30:00', code: undefined, count: undefined },
    ]);
    await new Promise((r) => setImmediate(r));
    expect(sent(p, 'refresh_data_article')).toEqual([]);
  });

  // The answer holds no item, so the refresh has nothing to rebuild from. It must clear openingId
  // on this path too, or the item would go on being marked as opening.
  it('a failing item refresh leaves the item as it was', async () => {
    const { p, controller } = await watched({ Time: '2026-01-01 10:00:00' }, [item(17)]);
    p.http.answers.set('refresh_data_article', {
      status: 200,
      text: '{"refresh_data_article":{"pdf_data":[]}}',
    });
    p.feed.push('pdfs', [
      { id: 17, time: '2026-01-02T08:00:00Z', code: undefined, count: undefined },
    ]);
    await vi.waitFor(() => expect(sent(p, 'refresh_data_article')).toHaveLength(1));
    await new Promise((r) => setImmediate(r));
    expect([controller.current.shownItems, controller.current.openingId]).toEqual([
      [item(17)],
      null,
    ]);
  });
});

describe('reading date-times', () => {
  // Guards the zone-dependent cases: had the requested zone not taken effect, they would pass
  // without testing it. Without a requested zone there is nothing to compare.
  it('runs in the zone the run asked for', () => {
    const asked = process.env.TZ;
    if (asked) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(asked);
  });

  // An offset is taken off to reach UTC: 08:00 at +02:00 is 06:00, and at -0330 it is 11:30. Text
  // without an offset is local, including a bare date, which JavaScript's own Date parsing would
  // take as midnight UTC.
  it.each([
    ['2026-01-02T08:00:00Z', Date.UTC(2026, 0, 2, 8)],
    ['2026-01-02 08:00:00+02:00', Date.UTC(2026, 0, 2, 6)],
    ['2026-01-02T08:00:00.250-0330', Date.UTC(2026, 0, 2, 11, 30, 0, 250)],
    ['2026-01-02', new Date(2026, 0, 2).getTime()],
    ['2026-01-02 08:00', new Date(2026, 0, 2, 8).getTime()],
  ])('%s', (text, ms) => {
    expect(readDateTime(text)?.getTime()).toBe(ms);
  });

  // Month 13 and hour 25 are refused and not rolled over into the next year or day. An unreadable
  // time is neither after nor before anything, so it cannot start a refresh.
  it.each(['', 'yesterday', '2026-13-01', '2026-01-02T25:00', null, 5])(
    '%j is unreadable',
    (text) => {
      expect(readDateTime(text)).toBeNull();
      expect(isAfter(readDateTime(text), new Date(0))).toBe(false);
      expect(isAfter(new Date(), readDateTime(text))).toBe(false);
    },
  );

  it("reads the app's own stamps as UTC, so a zone ahead of UTC refreshes once", () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Europe/Athens';
    try {
      // A change at 09:30 local, first refreshed at 10:00 local = 08:00 UTC.
      const change = readDateTime('2026-01-10 09:30:00');
      // Athens is two hours ahead in January, so the change at 09:30 is 07:30 UTC, before the
      // stamp. Read as local, the stamp would be 06:00 UTC and the same change would look new at
      // each snapshot.
      const stamp = readStoredTime('2026-01-10 08:00:00');
      expect(isAfter(change, stamp)).toBe(false);
    } finally {
      process.env.TZ = previous;
    }
  });

  // Text and number match only when the text is all digits. Plain Number() would turn ' 17' into
  // 17 and '' into 0, so those two cases would wrongly name an item.
  it.each([
    [17, 17, true],
    ['17', 17, true],
    [17, '17', true],
    [' 17', 17, false],
    ['', 0, false],
    ['abc', 'abc', true],
    [undefined, 17, false],
  ])('document id %j names pdf_id %j: %s', (docId, pdfId, named) => {
    expect(namesItem(docId, pdfId as Item['pdf_id'])).toBe(named);
  });

  // Compared as lists of entries, because the stored order of the fields matters and comparing
  // objects would ignore it. rep_id stays 1 and cheatRepcode 'A' from the held record; rep_code
  // comes from the answer, and tagstoshow is filled from its tags, not from its own 'not taken'.
  it("rebuild keeps R's rep_id and code and takes the rest from the answer", () => {
    const { held, answer, rebuilt } = itemRefresh;
    expect(asStored(rebuild(held, answer, 'T'))).toEqual(asStored(rebuilt('T')));
  });
});
