/*
 * Drives the library controller against the in-memory platform. A test registers an answer under a
 * request's method name, calls the controller as the screen would, then reads the outcome from the
 * state, the store, the sent requests, the alerts or the log. Calling `setup` without a platform
 * gives a fresh one, so stored data does not carry over, while passing a used platform plays a
 * restart. The filter and tag helpers are also called directly, as pure functions. The start-up
 * group runs on faked timeouts, so the waiting helper of the earlier groups does not fit there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import type { Item } from '@/library/item';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';
import { filterItems, cardTags, infoCode, infoTags, sectionEntries } from './filters';
import { ALL } from './state';
// The share flow is in, as it is once the screen stack's script has arrived.
import '@/share/libraryFlow';

const settings = readSettings(devSettings, 'http://svc');
/**
 * Shared by all the tests here, and nothing in them clears its mocks: an assertion on it should
 * look at the last call, not at the number of calls.
 */
const nav: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };

/**
 * The client and the controller get the same platform, so requests, alerts, log lines and stored
 * keys can all be read from `p`. With the platform of an earlier call the stored keys survive,
 * while the controller's state starts again from its initial values.
 */
function setup(p: MemoryPlatform = memoryPlatform()) {
  const client = new ServiceClient(p.http, settings, p.log);
  const controller = new LibraryController({ platform: p, settings, client, navigator: nav });
  return { p, controller };
}

/**
 * The id is repeated in the title and logo, so `logo5` tells which item a logo came from. `over`
 * wins over the defaults; an `undefined` in it drops the field from the answer, because
 * JSON.stringify leaves such keys out.
 */
const item = (id: number, over: Partial<Item> = {}): Item => ({
  pdf_id: id,
  pdf_title: `T${id}`,
  pdf_logo: `logo${id}`,
  tagstoshow: 'CODE,x',
  ...over,
});

/**
 * An accepted answer, with the filter lists beside the items. `lists` is spread last, so a test
 * can replace a single list, by null as well. Refusals are written out in their own tests.
 */
const answer = (data: Item[], lists: Partial<Record<string, string[] | null>> = {}) => ({
  status: 200,
  text: JSON.stringify({
    activate_replink_arry: {
      success: true,
      data,
      ibu: ['EU'],
      language: ['English'],
      product: ['P'],
      format: ['PDF'],
      tags: ['heart'],
      ...lists,
    },
  }),
});

/**
 * For work started by a call that returns nothing to await. The callback never throws, so
 * `waitFor` ends at its first try, and the zero timeout then lets pending promise callbacks run.
 * Under faked timers that timeout would not fire by itself.
 */
const settle = () => vi.waitFor(() => undefined).then(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The answer has to be registered before the code is sent. `activateCode` is called instead of
 * `submitCode` because it returns a promise that ends with the activation.
 */
async function activate(
  controller: LibraryController,
  p: MemoryPlatform,
  code: string,
  data: Item[],
  lists = {},
) {
  p.http.answers.set('activate_replink_arry', answer(data, lists));
  controller.setCode(code);
  await controller.activateCode();
}

describe('activation', () => {
  it('puts each answer in front, reversed, and keeps the code list and logo', async () => {
    const { p, controller } = setup();
    controller.onFocus();
    await activate(controller, p, 'A', [item(1), item(2), item(3)]);
    await activate(controller, p, 'B', [item(4), item(5)], { tags: null, product: ['Q'] });
    const s = controller.current;
    // A's items 1, 2, 3 stand reversed as 3, 2, 1; B's 4, 5 then go in front as 5, 4. The logo is
    // that of the item now first, the last one delivered.
    expect(s.shownItems.map((i) => i.pdf_id)).toEqual([5, 4, 3, 2, 1]);
    expect(s.libraryItems).toEqual(s.shownItems);
    expect(s.activatedCodes).toEqual(['B', 'A']);
    expect(s.logo).toBe('logo5');
    expect(s.showLogo).toBe(true);
    // B's null `tags` leaves the topics of A in place, while its products go in front of the old
    // ones. The state keeps repeated values, hence EU twice; `sectionEntries` drops duplicates
    // when the menu entries are built.
    expect(s.topics).toEqual(['heart']);
    expect(s.products).toEqual(['Q', 'P']);
    expect(s.regions).toEqual(['EU', 'EU']);
    expect([s.loadingDialog, s.code, s.libraryShown, s.libraryDeleted]).toEqual([
      false,
      '',
      true,
      false,
    ]);
    // The stored counts run from the oldest code to the newest, the reverse of `activatedCodes`.
    expect(JSON.parse(p.store.data.get('AppData') ?? '')).toEqual([
      { code: 'A', count: 3 },
      { code: 'B', count: 2 },
    ]);
  });

  it("ends only once the code's count is stored, which the change watch reads after a start", async () => {
    const { p, controller } = setup();
    // Holds back the write of this one key, so the activation cannot get past it until `release`
    // is called.
    const counted = p.store.holdWrites('AppData');
    let done = false;
    const activation = activate(controller, p, 'A', [item(1), item(2)]).then(() => (done = true));
    // The library is on show while the count is still unwritten. The pause that follows gives an
    // activation that did not wait for the write the time to finish and set `done`, which would
    // fail the next check.
    await vi.waitFor(() => expect(controller.current.libraryShown).toBe(true));
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    counted.release();
    await activation;
    expect(JSON.parse(p.store.data.get('AppData') ?? '')).toEqual([{ code: 'A', count: 2 }]);
  });

  it('gives an empty list for a null list on an empty library', async () => {
    const { p, controller } = setup();
    await activate(controller, p, 'A', [item(1)], { product: null });
    // The list must be an empty array and not null, since `openSideMenu` reads the length of each
    // filter list.
    expect(controller.current.products).toEqual([]);
  });

  it('sends the coordinates as they are once the library has items', async () => {
    const { p, controller } = setup();
    await activate(controller, p, 'A', [item(1)]);
    await activate(controller, p, 'B', [item(2)]);
    const locations = p.http.sent
      .filter((r) => (r.body as { method: string }).method === 'activate_replink_arry')
      .map((r) => (r.body as { location: string }).location);
    // The first request leaves from an empty library and carries zeros. The second carries the
    // coordinates as the state holds them; `firstShow` never ran, so no position was asked for and
    // just the separator is left.
    expect(locations).toEqual(['0 - 0', ' - ']);
  });

  it('resets the filters and shows the whole library after activating under a filter', async () => {
    const { p, controller } = setup();
    await activate(controller, p, 'A', [item(1, { format: 'PDF' }), item(2, { format: 'Video' })]);
    // Narrows the list to item 2 first. Were this choice to survive the next activation, item 1, a
    // PDF, would be missing from the list below.
    controller.choose('format', 'Video');
    expect(controller.current.shownItems).toHaveLength(1);
    await activate(controller, p, 'B', [item(3)]);
    expect(controller.current.shownItems.map((i) => i.pdf_id)).toEqual([3, 2, 1]);
    expect(controller.current.filters.format).toBe(ALL.format);
  });

  it('keeps the logo when the answer holds no items', async () => {
    const { p, controller } = setup();
    await activate(controller, p, 'A', [item(1)]);
    // An accepted answer without items has no newest item to take a logo from, so the one from A
    // stays.
    await activate(controller, p, 'B', []);
    expect(controller.current.logo).toBe('logo1');
    expect(controller.current.loadingDialog).toBe(false);
  });

  it('merges what is usable of an answer with odd entries and counts the whole list', async () => {
    const { p, controller } = setup();
    // The entry without an id is left out of the library and the 7 out of the topics, yet the
    // stored count is 3, the length of the list as it was delivered, not the 2 items on show.
    const odd = [item(1), { pdf_id: null }, item(2)] as Item[];
    await activate(controller, p, 'A', odd, { tags: ['heart', 7] });
    expect(p.alerts.shown).toEqual([]);
    expect([controller.current.shownItems.map((i) => i.pdf_id), controller.current.topics]).toEqual(
      [[2, 1], ['heart']],
    );
    expect(JSON.parse(p.store.data.get('AppData') ?? '')).toEqual([{ code: 'A', count: 3 }]);
  });

  it('scrolls the card list back to its first item', async () => {
    const { p, controller } = setup();
    const scrollToStart = vi.fn();
    // Stands in for the list the view hands over through `setCardList`. The field is null until
    // then, which is why `showFiltered` uses optional chaining on it.
    controller.cardList = { scrollToStart };
    await activate(controller, p, 'A', [item(1)]);
    expect(scrollToStart).toHaveBeenCalled();
  });
});

describe('keeping the storage', () => {
  // What counts is that the code was accepted, not what came with it: an empty list still asks
  // once, while a refusal or an unreadable answer does not ask at all.
  it.each([
    { what: 'items', answer: answer([item(1)]), asks: 1 },
    { what: 'no items', answer: answer([]), asks: 1 },
    {
      what: 'a refusal',
      answer: { status: 200, text: '{"activate_replink_arry":{"success":false,"status":"No"}}' },
      asks: 0,
    },
    { what: 'an HTML page', answer: { status: 502, text: '<html>Bad gateway</html>' }, asks: 0 },
  ])('an activation answered with $what asks $asks time(s)', async ({ answer, asks }) => {
    const { p, controller } = setup();
    p.http.answers.set('activate_replink_arry', answer);
    controller.setCode('A');
    await controller.activateCode();
    expect(p.files.keepStorageCalls).toBe(asks);
  });

  it('a browser that refuses leaves the library as it is', async () => {
    const { p, controller } = setup();
    // The platform now declines to keep the storage. Two activations follow, to show that a
    // refusal at the first neither stops the second nor raises an alert.
    p.files.keepsStorage = false;
    await activate(controller, p, 'A', [item(1)]);
    await activate(controller, p, 'B', [item(2)]);
    expect(controller.current.shownItems.map((i) => i.pdf_id)).toEqual([2, 1]);
    expect(p.alerts.shown).toEqual([]);
  });
});

describe('GO and its alerts', () => {
  const cases = [
    {
      what: 'offline',
      online: false,
      code: 'A',
      title: 'Oops...Connection Error',
      message: 'Please check your internet connection and try again.',
      code_after: 'A',
    },
    {
      what: 'a blank code',
      online: true,
      code: '   ',
      title: 'Please Enter a Code.',
      message: 'Please Enter Code First, To Activate Link.',
      code_after: '   ',
    },
  ];
  it.each(cases)('$what', async ({ online, code, title, message, code_after }) => {
    const { p, controller } = setup();
    // Has to come before `onFocus`, whose connection watch carries the value into the state that
    // `submitCode` goes by.
    p.connectivity.connected = online;
    controller.onFocus();
    controller.setCode(code);
    controller.submitCode();
    expect(p.alerts.shown).toEqual([{ title, message, buttons: [{ text: 'Ok' }] }]);
    // Neither case empties the field: the reader keeps what was typed, even the three blanks.
    expect(controller.current.code).toBe(code_after);
    // Narrowed to the activation method because the focus step sends requests of its own, such as
    // the one for the country lists.
    expect(
      p.http.sent.filter((r) => (r.body as { method: string }).method === 'activate_replink_arry'),
    ).toEqual([]);
  });

  it('shows the refusal text and empties the field', async () => {
    const { p, controller } = setup();
    p.http.answers.set('activate_replink_arry', {
      status: 200,
      text: '{"activate_replink_arry":{"success":false,"status":"Invalid code"}}',
    });
    controller.setCode('nope');
    await controller.activateCode();
    // The request itself succeeded here, so the status text of the answer becomes the alert's
    // title and the refused code is cleared. A request that fails, as in the next test, keeps the
    // code for another try.
    expect(p.alerts.shown.at(-1)?.title).toBe('Invalid code');
    expect([controller.current.code, controller.current.loadingDialog]).toEqual(['', false]);
  });

  it.each([
    { what: 'no answer', answer: undefined },
    { what: 'an HTML page', answer: { status: 502, text: '<html>Bad gateway</html>' } },
  ])('after $what closes the dialog, keeps the code and says so', async ({ answer }) => {
    const { p, controller } = setup();
    // Without a registered answer the request fails, which is the first case; the page with status
    // 502 does arrive but cannot be read as an answer.
    if (answer) p.http.answers.set('activate_replink_arry', answer);
    controller.setCode('A1');
    await controller.activateCode();
    expect([
      controller.current.code,
      controller.current.loadingDialog,
      controller.current.shownItems,
    ]).toEqual(['A1', false, []]);
    expect(p.alerts.shown).toHaveLength(1);
    expect(p.log.lines.some((l) => l.startsWith('error'))).toBe(true);
  });

  it('the logo-reset code, blanks and all, hides the logo without a request', async () => {
    const { p, controller } = setup();
    await activate(controller, p, 'A', [item(1)]);
    // Taken after the activation of A, so its request stays out of the comparison below.
    const before = p.http.sent.length;
    controller.onFocus();
    controller.setCode(' 70913 ');
    controller.submitCode();
    await settle();
    expect([controller.current.showLogo, controller.current.code]).toEqual([false, '']);
    // The key is removed from the store, not just emptied.
    expect(p.store.data.has('Logo')).toBe(false);
    expect(
      p.http.sent.slice(before).map((r) => (r.body as { method: string }).method),
    ).not.toContain('activate_replink_arry');
    // The reset code is no activation: it must not enter the code list, which the full refresh
    // goes through.
    expect(controller.current.activatedCodes).toEqual(['A']);
  });
});

describe('a reset logo', () => {
  // Leaves item 1 and code A in the library with the logo hidden. The focus comes before the
  // submit because it brings the connection into the state, and `submitCode` answers an offline
  // state with an alert instead.
  async function reset() {
    const { p, controller } = setup();
    await activate(controller, p, 'A', [item(1)]);
    controller.onFocus();
    controller.setCode('70913');
    controller.submitCode();
    await settle();
    return { p, controller };
  }

  it.each([
    { what: 'an answer with no items', data: [] as Item[], lists: {} },
    {
      what: 'an answer whose newest item has no logo',
      data: [item(2, { pdf_logo: undefined })],
      lists: {},
    },
  ])('stays reset after $what, also after a restart', async ({ data }) => {
    const { p, controller } = await reset();
    await activate(controller, p, 'B', data);
    // A missing key is read as an empty text, so the store may either lack the logo or hold an
    // empty one.
    expect([controller.current.showLogo, p.store.data.get('Logo') ?? '']).toEqual([false, '']);
    // A second controller on the same store. Item 1 and its `logo1` are still in the stored
    // library, so a restore that took the logo from the items would show it again.
    const again = setup(p);
    await again.controller.restoreLibrary();
    expect(again.controller.current.showLogo).toBe(false);
  });

  it('gives way to the next logo delivered', async () => {
    const { p, controller } = await reset();
    await activate(controller, p, 'B', [item(3)]);
    expect([controller.current.showLogo, controller.current.logo]).toEqual([true, 'logo3']);
  });

  it('stays reset through a full refresh that delivers no logo', async () => {
    const { p, controller } = await reset();
    // Replaces the answer for code A before the refresh. The outcome is item 4 alone: a refresh
    // puts the delivered items in place of the old ones, where an activation adds to them.
    p.http.answers.set('activate_replink_arry', answer([item(4, { pdf_logo: undefined })]));
    await controller.refreshLibrary();
    expect([
      controller.current.showLogo,
      controller.current.shownItems.map((i) => i.pdf_id),
    ]).toEqual([false, [4]]);
  });
});

describe('filters', () => {
  // Item 1 is the only one marked for sharing, item 2 has "Pain" merely as part of a longer word,
  // and item 4 has no tags at all.
  const lib: Item[] = [
    item(1, {
      ibu: 'EU',
      language: 'English',
      product: 'P',
      format: 'PDF',
      tags: 'Back Pain,Spine',
      isSelect: true,
    }),
    item(2, { ibu: 'EU', language: 'German', product: 'Q', format: 'Video', tags: 'Painkillers' }),
    item(3, { ibu: 'US', language: 'English', product: 'P', format: 'PDF', tags: 'oncology' }),
    item(4, { ibu: 'US', language: 'English', product: 'P', format: 'PDF' }),
  ];
  const all = ALL;
  // A topic matches as a case-sensitive part of the tags text: "Pain" finds both "Back Pain,Spine"
  // and "Painkillers", "Oncology" does not find "oncology". The choices must all hold: EU and
  // Video leave item 2, whose product Q then fails P.
  it.each([
    { choice: {}, ids: [1, 2, 3, 4] },
    { choice: { region: 'EU' }, ids: [1, 2] },
    { choice: { language: 'German' }, ids: [2] },
    { choice: { product: 'Q' }, ids: [2] },
    { choice: { format: 'Video' }, ids: [2] },
    { choice: { topic: 'Pain' }, ids: [1, 2] },
    { choice: { topic: 'Oncology' }, ids: [] },
    { choice: { topic: 'oncology' }, ids: [3] },
    { choice: { region: 'US', language: 'English', format: 'PDF', product: 'P' }, ids: [3, 4] },
    { choice: { region: 'EU', format: 'Video', product: 'P' }, ids: [] },
  ])('$choice keeps $ids', ({ choice, ids }) => {
    const out = filterItems(lib, { ...all, ...choice });
    expect(out.map((i) => i.pdf_id)).toEqual(ids);
    // A missing mark is no mark: what matters is that nothing on show stays marked.
    expect(out.some((i) => i.isSelect === true)).toBe(false);
    // The mark is taken off a copy; the record passed in must stay as it was, since the library
    // still holds it.
    expect(lib[0].isSelect).toBe(true);
  });

  it.each([
    { name: 'nothing narrowed', choice: {} },
    { name: 'a region chosen', choice: { region: 'US' } },
  ])('keeps unmarked records as they are with $name', ({ choice }) => {
    const unmarked = lib.slice(1);
    const out = filterItems(unmarked, { ...all, ...choice });
    // Without this an empty result would skip the loop and pass unchecked.
    expect(out.length).toBeGreaterThan(0);
    // `toContain` compares array entries by identity, so an unmarked record has to come back as
    // the same object and not as an equal copy.
    for (const i of out) expect(unmarked).toContain(i);
  });

  it('narrows by every choice made so far, each by its own field', () => {
    const { controller } = setup();
    // Fills the library directly; `choose` filters from `libraryItems`, not from the list on show.
    controller.state.setState({ libraryItems: lib });
    controller.choose('format', 'Video');
    controller.choose('product', 'Q');
    expect(controller.current.shownItems.map((i) => i.pdf_id)).toEqual([2]);
    // Replaces Q while Video stays chosen. The only video is item 2, a Q, so nothing is left.
    controller.choose('product', 'P');
    expect(controller.current.shownItems).toEqual([]);
  });

  it('builds entries sorted, catch-all first, exact duplicates once', () => {
    expect(
      sectionEntries(['oncology', 'Cardio', 'Oncology', 'cardio', 'Cardio', 'ALL'], 'ALL'),
    ).toEqual(['ALL', 'Cardio', 'cardio', 'oncology', 'Oncology']);
  });

  it('RESET shows the whole library and clears every mark', () => {
    const { controller } = setup();
    controller.state.setState({ libraryItems: lib, shownItems: lib });
    controller.choose('region', 'US');
    controller.choose('topic', 'Spine');
    // The only item with "Spine" is item 1, and it belongs to EU, so US and Spine together match
    // nothing.
    expect(controller.current.shownItems).toEqual([]);
    controller.resetFilters();
    expect(controller.current.shownItems.map((i) => i.pdf_id)).toEqual([1, 2, 3, 4]);
    // RESET runs the library through the same filtering with the catch-all choices, and that
    // clears the mark item 1 carries in `lib`.
    expect(controller.current.shownItems.some((i) => i.isSelect)).toBe(false);
    expect(controller.current.filters).toEqual(ALL);
  });

  it('closing the menu returns it to its first page', () => {
    const { controller } = setup();
    controller.state.setState({
      regions: ['a'],
      languages: ['a'],
      products: ['a'],
      formats: ['a'],
      topics: [],
    });
    // Four lists have values but the topics are empty, and the menu needs all five, so this call
    // changes nothing.
    controller.openSideMenu();
    expect(controller.current.isSideMenuVisible).toBe(false);
    controller.state.setState({ topics: ['t'] });
    controller.openSideMenu();
    controller.showTopics(true);
    // Closing resets `topicsOpen` together with the menu; otherwise the next opening would start
    // on the topics page.
    controller.closeSideMenu();
    expect([controller.current.isSideMenuVisible, controller.current.topicsOpen]).toEqual([
      false,
      false,
    ]);
  });

  it('"Storage" closes the menu under the storage screen', () => {
    const { controller } = setup();
    // Set directly, because `openSideMenu` would refuse while the filter lists are empty.
    controller.state.setState({ isSideMenuVisible: true });
    controller.openStorage();
    expect(controller.current.isSideMenuVisible).toBe(false);
    expect(nav.open).toHaveBeenLastCalledWith('Storage', undefined);
  });

  it.each([
    {
      tagstoshow: 'C1,Heart, Lungs',
      card: '#C1 #Heart # Lungs',
      tile: '#Heart # Lungs',
      code: 'Libranto code: C1',
    },
    { tagstoshow: 'C1', card: '#C1', tile: '', code: 'Libranto code: C1' },
    { tagstoshow: '', card: '#', tile: '', code: 'Libranto code: ' },
  ])('tags of $tagstoshow', ({ tagstoshow, card, tile, code }) => {
    // The text is split at commas and each piece gets a "#", untrimmed, so " Lungs" turns into "#
    // Lungs". The first piece is the code: the card shows it, the tile leaves it out. An empty
    // text still yields one empty piece, hence the lone "#".
    expect(cardTags({ tagstoshow }, true)).toBe(card);
    expect(infoTags({ tagstoshow })).toBe(tile);
    expect(infoCode({ tagstoshow })).toBe(code);
  });

  // A missing field differs from an empty one: with an empty text the code line still shows its
  // label, without the field it shows nothing.
  it('the info sheet shows nothing for an item without tagstoshow', () => {
    expect([infoTags({}), infoCode({})]).toEqual(['', '']);
  });
});

describe('back press', () => {
  // Everything a back press can close here, open at once. The cases below switch off the topmost
  // part one by one, to walk through the closing order.
  const open = {
    isSideMenuVisible: true,
    topicsOpen: true,
    infoSheet: true,
    videoSheet: 'online' as const,
    shareDialog: true,
  };
  // One press closes one thing: share dialog, info sheet, video sheet, then side menu. The loading
  // and downloading dialogs take the press without closing, so it returns true and a sheet beneath
  // stays open.
  it.each([
    { what: 'nothing open: not taken', shown: {}, handled: false, after: {} },
    {
      what: 'loading dialog: kept',
      shown: { loadingDialog: true },
      handled: true,
      after: { loadingDialog: true },
    },
    {
      what: 'downloading dialog over a sheet: both kept',
      shown: { downloadDialog: true, videoSheet: 'online' as const },
      handled: true,
      after: { downloadDialog: true, videoSheet: 'online' },
    },
    {
      what: 'share dialog first',
      shown: open,
      handled: true,
      after: { shareDialog: false, infoSheet: true, isSideMenuVisible: true },
    },
    {
      what: 'then the info sheet',
      shown: { ...open, shareDialog: false },
      handled: true,
      after: { infoSheet: false, videoSheet: 'online', isSideMenuVisible: true },
    },
    {
      what: 'then the video sheet',
      shown: { ...open, shareDialog: false, infoSheet: false },
      handled: true,
      after: { videoSheet: null, isSideMenuVisible: true },
    },
    {
      what: 'then the side menu, back to its first page',
      shown: { isSideMenuVisible: true, topicsOpen: true },
      handled: true,
      after: { isSideMenuVisible: false, topicsOpen: false },
    },
  ])('$what', ({ shown, handled, after }) => {
    const { controller } = setup();
    // The share dialog's case depends on the share flow being in from the start: `handleBackPress`
    // skips the flow while it is not ready, and the press would then close the info sheet.
    controller.set(shown);
    expect(controller.handleBackPress()).toBe(handled);
    expect(controller.current).toMatchObject(after);
  });
});

describe('start-up, focus and connectivity', () => {
  // Just the two timeout functions are faked; promises run as usual. `vi.waitFor` moves the faked
  // clock forward while it polls, so the waits in this group still end.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('keeps one subscription of each after ten focuses; going online sends each queue once', async () => {
    const { p, controller } = setup();
    // Offline during the ten focuses, so the queues are still full when the later change to online
    // sends them.
    p.connectivity.connected = false;
    p.store.data.set('SaveTrack', '[{"page":1}]');
    p.store.data.set('SaveVideoTrack', '[{"v":1}]');
    p.http.answers.set('OfflineTimeTrackOfReaders', { status: 200, text: '{}' });
    controller.firstShow();
    for (let i = 0; i < 10; i++) controller.onFocus();
    // `onFocus` calls `watchConnection` at each focus, so that call must not subscribe again: with
    // ten subscriptions, one report would set off ten rounds of flushing.
    expect(p.connectivity.active).toBe(1);
    p.connectivity.set(true);
    await vi.waitFor(() => expect(p.store.data.has('SaveTrack')).toBe(false));
    await vi.waitFor(() => expect(p.store.data.has('SaveVideoTrack')).toBe(false));
    const tracks = p.http.sent.filter(
      (r) => (r.body as { method: string }).method === 'OfflineTimeTrackOfReaders',
    );
    // One request for each queue, the video records ahead of the reading records.
    expect(tracks.map((r) => (r.body as { data: unknown }).data)).toEqual([
      [{ v: 1 }],
      [{ page: 1 }],
    ]);
    expect(tracks.every((r) => r.headers.Cookie === 'CAKEPHP=' + devSettings.trackingCookie)).toBe(
      true,
    );
  });

  it('a second flush while one waits does nothing; records written meanwhile stay', async () => {
    const { p, controller } = setup();
    p.store.data.set('SaveTrack', '[{"page":1}]');
    // Assigned when the fake service runs the answer function below, which is why the test waits
    // for the request before it goes on to call it.
    let release!: () => void;
    p.http.answers.set(
      'OfflineTimeTrackOfReaders',
      () => new Promise((r) => (release = () => r({ status: 200, text: '{}' }))),
    );
    const first = controller.flushReadingQueue();
    await vi.waitFor(() => expect(p.http.sent).toHaveLength(1));
    // Returns while the first send is still open. A second flush that queued up behind the first
    // would hang here, as `release` is called further down.
    await controller.flushReadingQueue();
    expect(p.http.sent).toHaveLength(1);
    // Plays a page read while the request is on its way. After the send only the records that went
    // out may leave the queue: page 1 goes and page 2 stays, whereas removing the whole key would
    // lose page 2.
    p.store.data.set('SaveTrack', '[{"page":1},{"page":2}]');
    release();
    await first;
    expect(p.store.data.get('SaveTrack')).toBe('[{"page":2}]');
  });

  // A record leaves the queue only after a successful send. Text that yields no records is not
  // sent and not cleared either, so the stored value stays exactly as it was.
  it.each([
    {
      what: 'a failed send',
      value: '[{"page":1}]',
      answer: { status: 500, text: 'oops' },
      sent: 1,
      stays: '[{"page":1}]',
    },
    { what: 'an empty text', value: '', answer: { status: 200, text: '{}' }, sent: 0, stays: '' },
    {
      what: 'text that is not JSON',
      value: '[{',
      answer: { status: 200, text: '{}' },
      sent: 0,
      stays: '[{',
    },
  ])('$what leaves the reading queue as it is', async ({ value, answer, sent, stays }) => {
    const { p, controller } = setup();
    p.store.data.set('SaveTrack', value);
    p.http.answers.set('OfflineTimeTrackOfReaders', answer);
    await controller.flushReadingQueue();
    expect(p.http.sent).toHaveLength(sent);
    expect(p.store.data.get('SaveTrack')).toBe(stays);
    // Whatever cannot be sent says why in the log, the empty text included.
    const logged = p.log.lines.filter((l) => l.startsWith('error') && !l.includes('SaveData'));
    // Comes to true in all three cases: the first by its status 500, the other two because nothing
    // was sent.
    expect(logged.length > 0).toBe(sent === 0 || answer.status !== 200);
  });

  it('an empty video queue is neither sent, nor removed, nor logged', async () => {
    const { p, controller } = setup();
    p.store.data.set('SaveVideoTrack', '');
    await controller.flushWatchQueue();
    const logged = p.log.lines.filter((l) => l.includes('SaveVideoTrack'));
    // Here an empty text is a normal state and leaves no line in the log, unlike the reading
    // queue, where the same value is logged as an error.
    expect([p.http.sent.length, p.store.data.get('SaveVideoTrack'), logged]).toEqual([0, '', []]);
  });

  it('gathers device name without its first "\'s", position and country', async () => {
    const p = memoryPlatform();
    p.device.deviceName = "Lab's Pixel's";
    const { controller } = setup(p);
    // Both calls are needed: the position, the country and the keyboard mode come from
    // `firstShow`, the device name from `onFocus`. The keyboard mode is set on Android alone, so
    // the in-memory platform reports itself as that.
    controller.firstShow();
    controller.onFocus();
    await vi.waitFor(() => expect(controller.current.positionCountry).toBe('Germany'));
    expect([
      controller.current.deviceName,
      controller.current.systemVersion,
      controller.current.lat,
    ]).toEqual(["Lab Pixel's", '14', 48.137154]);
    expect(p.keyboard.panMode).toBe(true);
  });

  it('a failed position request sends "0 - 0" and logs it', async () => {
    const p = memoryPlatform();
    // An error in place of a position makes the request for it fail.
    p.location.position = new Error('denied');
    const { controller } = setup(p);
    await controller.locate();
    // The zeros are texts and stand for a failed request; before any request, or after
    // `forgetPosition`, the fields are not zeros. `identity` reads them from the state, so later
    // requests carry them too.
    expect([controller.current.lat, controller.current.lng]).toEqual(['0', '0']);
    expect(p.log.lines).toContain('LOCATION NOT GET');
    expect(controller.identity()).toMatchObject({ lat: '0', lng: '0' });
  });

  // Landscape needs both a tablet and a width above the height. A phone at 1000 by 500 therefore
  // stays in portrait, and it is also the only one locked to it.
  it.each([
    { tablet: false, w: 1000, h: 500, status: 'Portrait Mode', locked: true },
    { tablet: true, w: 1000, h: 500, status: 'Landscape Mode', locked: false },
    { tablet: true, w: 500, h: 1000, status: 'Portrait Mode', locked: false },
  ])('orientation on tablet=$tablet at $w×$h', ({ tablet, w, h, status, locked }) => {
    const p = memoryPlatform();
    p.device.tablet = tablet;
    const { controller } = setup(p);
    controller.onFocus();
    // No layout pass has reported a size yet, so even a tablet starts in portrait; `onLayout`
    // stores the size and works the orientation out again.
    expect(controller.current.orientation).toBe('Portrait Mode');
    controller.onLayout(w, h);
    expect(controller.current.orientation).toBe(status);
    expect(p.orientation.calls.includes('lockPortrait')).toBe(locked);
  });

  it('asks for the country lists at focus', async () => {
    const { p, controller } = setup();
    // `all` comes as an object keyed by numbers and its values become the list, while `ibu` is a
    // list already and fills the region's countries.
    p.http.answers.set('get_country_all', {
      status: 200,
      text: '{"get_country_all":{"all":{"1":"Austria","2":"Chile"},"ibu":["Chile"]}}',
    });
    controller.onFocus();
    // The focus step does not wait for the country request, so the test has to.
    await vi.waitFor(() => expect(controller.current.allCountries).toEqual(['Austria', 'Chile']));
    expect(controller.current.regionCountries).toEqual(['Chile']);
  });
});
