// The library screen's controller: start-up and focus, code activation, the library cache, filters
// and the screen's toggles, with opening, deletion, refresh and sharing handed to their parts.
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  CodeCounts,
  restoreLibrary,
  saveLibrary,
  saveItems,
  type FilterLists,
  type Restored,
} from '@/library/cache';
import type { Item } from '@/library/item';
import { isPositionOff } from '@/library/privacy';
import { READING_QUEUE, VIDEO_QUEUE } from '@/library/recordQueue';
import { serial } from '@/platform/shared/serial';
import { logFailure, runDetached } from '@/platform/shared/detached';
import type { Unsubscribe } from '@/platform/ports';
import type { ActivationAnswer } from '@/service/client';
import { libraryDeviceName, screenIdentity, type Identity } from '@/service/identity';
import { libraryShare, type ShareController } from '@/share/controller';
import { isOutOfSight } from '../screenArea';
import { filteredItems, isFiltered } from './filters';
import { Deletion } from './deletion';
import { flushQueue } from './flush';
import { Opening } from './opening';
import { Refresh } from './refresh';
import { SyncStatus } from './syncStatus';
import { LibrarySearch, type OpenAt } from './search';
import {
  ALL,
  initialLibraryState,
  type Filter,
  type LibraryDeps,
  type LibraryState,
} from './state';
import { errorText } from '@/platform/shared/errorText';

export type { LibraryDeps } from './state';

const POSITION_LIMIT_MS = 20000;

/** The fields a restore sets. */
const restoredFields = [
  'lastCode',
  'shownItems',
  'libraryItems',
  'regions',
  'restoredRegions',
  'languages',
  'restoredLanguages',
  'products',
  'restoredProducts',
  'formats',
  'restoredFormats',
  'topics',
  'restoredTopics',
  'savedAt',
  'logo',
  'showLogo',
  'libraryShown',
  'libraryDeleted',
  'activatedCodes',
] as const satisfies readonly (keyof LibraryState)[];

/** Which save of the library the store holds: a tab that did not make it reads the library again. */
const LIBRARY_VERSION = 'LibraryVersion';

const connectionAlert = [
  'Oops...Connection Error',
  'Please check your internet connection and try again.',
] as const;

/** The library screen: it owns the library for the whole run of the app. */
export class LibraryController {
  readonly state: StoreApi<LibraryState> = createStore<LibraryState>(initialLibraryState);
  private readonly counts: CodeCounts;
  private readonly serialUpdate = serial();
  /** Another tab of the web app rewrote the library since this one last read it. */
  private libraryStale = false;
  /** The library's version as this tab last read or wrote it; undefined until the first update. */
  private knownVersion: string | null | undefined = undefined;
  /** Read right after the library at start, so the first update knows what that reading was. */
  private readonly versionAtStart: Promise<string | null>;
  private readonly flushing = new Set<string>();
  private readonly flushAgain = new Set<string>();
  private connectivity: Unsubscribe | null = null;
  private shownOnce = false;
  /** Set by the card list while it is shown; empty in the tile view. */
  cardList: { scrollToStart(): void } | null = null;

  setCardList(list: { scrollToStart(): void } | null) {
    this.cardList = list;
  }

  private readonly opening: Opening;
  private readonly deletion: Deletion;
  private readonly refresh: Refresh;
  private readonly syncStatus: SyncStatus;
  /** The share dialogs and requests for the items the reader marked. */
  readonly share: ShareController<LibraryState>;
  /** The search field, its results and the index of the copies' texts. */
  readonly search: LibrarySearch;

  constructor(readonly deps: LibraryDeps) {
    this.counts = new CodeCounts(deps.platform.store, deps.platform.log);
    // What another tab stored is shown here too, and the next update here starts from it.
    deps.platform.store.watchElsewhere?.((keys) => {
      if (!keys.includes('SaveData') && !keys.includes('SaveCodeArray')) return;
      this.libraryStale = true;
      runDetached(
        this.libraryUpdate(async () => undefined, false),
        this.platform.log,
      );
    });
    this.opening = new Opening(this);
    this.deletion = new Deletion(this);
    this.refresh = new Refresh(this);
    this.syncStatus = new SyncStatus(this);
    this.search = new LibrarySearch(this);
    this.share = libraryShare(deps, this.state);
    // The stored library is read while the screen is still being built, so a large one is
    // parsed by the time the first show asks for it. Nothing can be saved before that.
    if (deps.platform.store.readList === undefined)
      this.startupRestore = restoreLibrary(deps.platform.store, deps.platform.log);
    else {
      // A store that reads in stages hands the first screenful over first. Until the whole list
      // is in, every library update waits: each one rewrites the whole list from the screen's.
      this.startupRestore = null;
      // Asked of the store at once, ahead of anything else: the store answers in order, and the
      // first frame waits for this read alone.
      // The first screenful goes up as soon as it is read, so that when the page read it before
      // the app's script was in, the screen's very first drawing already holds the cards.
      const whole = restoreLibrary(deps.platform.store, deps.platform.log, (head) => {
        this.showHead(head);
        return this.shown;
      });
      runDetached(
        this.libraryUpdate(async () => {
          const restored = await whole;
          await this.shown;
          this.showWhole(restored);
        }, false),
        this.platform.log,
      );
    }
    // Asked after the library, which the store answers first.
    this.versionAtStart = deps.platform.store.exclusive
      ? deps.platform.store.get(LIBRARY_VERSION).catch((e: unknown) => {
          logFailure(deps.platform.log, `reading ${LIBRARY_VERSION}`)(e);
          return null;
        })
      : Promise.resolve(null);
    this.syncStatus.start();
  }

  /**
   * Activation, refresh and deletion each rewrite the whole library: one at a time, in every tab
   * of the web app, and each from the library as the last one stored it, whichever tab that was.
   * `writes`: false for an update that only shows what is stored.
   */
  libraryUpdate<T>(work: () => Promise<T>, writes = true): Promise<T> {
    const store = this.platform.store;
    if (store.exclusive === undefined) return this.serialUpdate(work);
    const run = async () => {
      this.knownVersion ??= await this.versionAtStart;
      // The version first: the library read after it is at least as new.
      const stored = await store.get(LIBRARY_VERSION).catch(() => this.knownVersion);
      if (this.libraryStale || stored !== this.knownVersion) {
        this.libraryStale = false;
        await this.restoreLibrary();
      }
      this.knownVersion = stored ?? null;
      try {
        return await work();
      } finally {
        if (writes) {
          const version = `${this.platform.clock.now().getTime()}-${Math.random().toString(36).slice(2)}`;
          this.knownVersion = version;
          await store
            .set(LIBRARY_VERSION, version)
            .catch(logFailure(this.platform.log, `writing ${LIBRARY_VERSION}`));
        }
      }
    };
    // Only a rewrite keeps the other tabs waiting; a reading shows what is stored either way.
    return this.serialUpdate(() => (writes ? store.exclusive!('library', run) : run()));
  }

  private startupRestore: Promise<Restored | null> | null;
  private markShown: () => void = () => undefined;
  private readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));
  /** The items of the first screenful while the rest of the stored list is on its way. */
  private head: Item[] | null = null;

  /** What the library fields held before the first screenful went up, to go back to. */
  private beforeHead: Partial<LibraryState> | null = null;

  private showHead(head: Restored) {
    if (this.head === null) {
      const s = this.current;
      this.beforeHead = Object.fromEntries(
        restoredFields.map((k) => [k, s[k]]),
      ) as Partial<LibraryState>;
      this.applyRestore(head);
    } else {
      // A stale kept copy is followed by the list's own first items: only the items change.
      this.takeItems(this.head, head.items);
    }
    this.head = head.items;
  }

  private showWhole(whole: Restored | null) {
    const head = this.head;
    const before = this.beforeHead;
    this.head = null;
    this.beforeHead = null;
    if (head === null) {
      this.applyRestore(whole);
      return;
    }
    // The kept copy went up but the list behind it cannot be read: as with any unreadable
    // library, the screen ends as it was before the restore, not with a part of one.
    if (whole === null) {
      this.set({ ...before, filters: ALL, isSideMenuVisible: false, topicsOpen: false });
      return;
    }
    this.takeItems(head, whole.items);
  }

  /**
   * The rest of the list takes the place of the first screenful. Everything else the restore
   * read is already up, and whatever the reader did meanwhile stays: the filters chosen, the
   * marks set, the logo reset.
   */
  private takeItems(shownFrom: Item[], items: Item[]) {
    const s = this.current;
    // Something replaced the library meanwhile; it is newer than what was read at the start.
    if (s.libraryItems !== shownFrom) return;
    const marks = new Map(s.shownItems.map((i) => [i.pdf_id, i.isSelect]));
    const base = isFiltered(s.filters)
      ? filteredItems({ filters: s.filters, libraryItems: items })
      : items;
    const shown = base.map((i) => {
      const mark = marks.get(i.pdf_id);
      return mark === undefined || mark === i.isSelect ? i : { ...i, isSelect: mark };
    });
    this.set({ libraryItems: items, shownItems: shown });
  }

  get current(): LibraryState {
    return this.state.getState();
  }

  set(patch: Partial<LibraryState>) {
    this.state.setState(patch);
  }

  private get platform() {
    return this.deps.platform;
  }

  /** The identity this screen's requests carry, with the device id read now. */
  identity(): Identity {
    return screenIdentity(this.platform, this.current);
  }

  // ---- start-up and focus ------------------------------------------------------------------

  /** First show; safe to call again, it only runs once for the life of the screen. */
  firstShow() {
    if (this.shownOnce) return;
    this.shownOnce = true;
    this.markShown();
    void this.locate();
    this.set({ code: '' });
    const early = this.startupRestore;
    this.startupRestore = null;
    if (early)
      runDetached(
        early.then((r) => this.applyRestore(r)),
        this.platform.log,
      );
    else if (this.platform.store.readList === undefined)
      runDetached(this.restoreLibrary(), this.platform.log);
    this.set({ systemVersion: this.platform.device.systemVersion() });
    if (this.platform.os === 'android') this.platform.keyboard.setPanMode();
  }

  /** Every time the screen gains focus, the first time included. */
  onFocus() {
    this.platform.device.name().then(
      (name) => this.set({ deviceName: libraryDeviceName(name) }),
      (e: unknown) => this.platform.log.line('error', String(e)),
    );
    this.set({ systemVersion: this.platform.device.systemVersion() });
    if (!this.platform.device.isTablet())
      runDetached(this.platform.orientation.lockPortrait(), this.platform.log);
    this.updateOrientation();
    this.startWatches();
    this.connectivity?.();
    this.connectivity = this.platform.connectivity.subscribe((connected) => {
      this.set({ isOnline: connected, connectionReported: true });
      if (connected) {
        void this.flushWatchQueue();
        void this.flushReadingQueue();
      }
    });
    this.checkSize();
    void this.loadCountries();
  }

  /** The code-count and item-time watches on the "pdfs" collection. */
  private startWatches() {
    this.refresh.startWatches();
  }

  /** For tests and teardown: ends every subscription the focus steps made. */
  dispose() {
    this.connectivity?.();
    this.connectivity = null;
    this.refresh.stopWatches();
  }

  /**
   * The position and its country for the library's requests. A reader who turned the position
   * off is not asked for one, and one that arrives after the turning off is dropped: the
   * requests go on as they go before the first position.
   */
  async locate() {
    if (await this.positionOff()) return;
    try {
      const pos = await this.platform.location.currentPosition(POSITION_LIMIT_MS);
      if (await this.positionOff()) return;
      this.set({ lat: pos.latitude, lng: pos.longitude });
      try {
        this.set({ positionCountry: await this.platform.location.countryName(pos) });
      } catch (e) {
        // The position stays: it is still right, only its country is unknown.
        this.platform.log.line('error', errorText(e));
      }
    } catch {
      this.set({ lat: '0', lng: '0' });
      this.platform.log.line('LOCATION NOT GET');
    }
  }

  private positionOff(): Promise<boolean> {
    return isPositionOff(this.platform.store, this.platform.log);
  }

  /** The reader turned the position off: what the library knew of it goes. */
  forgetPosition() {
    this.set({ lat: '', lng: '', positionCountry: '' });
  }

  updateOrientation() {
    const { areaWidth: w, areaHeight: h } = this.current;
    const landscape = this.platform.device.isTablet() && w !== '' && h !== '' && w > h;
    this.set({ orientation: landscape ? 'Landscape Mode' : 'Portrait Mode' });
  }

  /** Each layout pass of the screen's root area. */
  onLayout(width: number, height: number) {
    if (isOutOfSight(width, height)) return;
    this.set({ areaWidth: width, areaHeight: height });
    this.updateOrientation();
  }

  /** Asks the view to measure its one-line sample again; it reports through `onMeasured`. */
  checkSize() {
    this.set({ measureRun: this.current.measureRun + 1 });
  }

  onMeasured(width: number, height: number) {
    this.set({ sampleWidth: width, sampleHeight: height });
  }

  loadCountries(): Promise<void> {
    return this.share.loadCountries();
  }

  // ---- queue flushes -------------------------------------------------------------------------

  flushWatchQueue() {
    return this.flush(VIDEO_QUEUE);
  }

  flushReadingQueue() {
    return this.flush(READING_QUEUE);
  }

  /**
   * Sends one queue, one flush at a time. Asked again while one runs, it runs once more after
   * it, and once more after a screen lets go of records it was sending itself: records queued
   * or left meanwhile do not wait for the next change of the connection.
   */
  private async flush(key: string): Promise<void> {
    if (this.flushing.has(key)) {
      this.flushAgain.add(key);
      return;
    }
    this.flushing.add(key);
    try {
      const { heldElsewhere } = await flushQueue(
        {
          store: this.platform.store,
          log: this.platform.log,
          client: this.deps.client,
          settings: this.deps.settings,
        },
        key,
      );
      // A screen's own send that fails leaves its records to us, with nobody to tell us so.
      void heldElsewhere?.then(() => {
        if (this.current.isOnline === true) void this.flush(key);
      });
    } catch (e) {
      this.platform.log.line('error', errorText(e));
    } finally {
      this.flushing.delete(key);
      if (this.flushAgain.delete(key)) void this.flush(key);
    }
  }

  /** The tap on the header's "N waiting" mark. */
  explainWaiting() {
    this.syncStatus.explain();
  }

  // ---- activation ----------------------------------------------------------------------------

  setCode(code: string) {
    this.set({ code });
  }

  /** "GO". */
  submitCode() {
    this.platform.keyboard.dismiss();
    if (this.current.isOnline !== true) {
      this.platform.alerts.alert(...connectionAlert, [{ text: 'Ok' }]);
      return;
    }
    const trimmed = this.current.code.trim();
    if (trimmed === this.deps.settings.logoResetCode) {
      this.set({ code: '', showLogo: false, logo: '' });
      runDetached(this.platform.store.remove('Logo'), this.platform.log, 'removing Logo');
      return;
    }
    if (trimmed !== '') {
      runDetached(this.activateCode(), this.platform.log);
      return;
    }
    this.platform.alerts.alert(
      'Please Enter a Code.',
      'Please Enter Code First, To Activate Link.',
      [{ text: 'Ok' }],
    );
  }

  activateCode(): Promise<void> {
    this.platform.keyboard.dismiss();
    this.set({ loadingDialog: true });
    return this.libraryUpdate(async () => {
      const code = this.current.code;
      const libraryEmpty = this.current.libraryItems.length === 0;
      // The typed code stays, so the reader can simply try again.
      const failed = () => {
        this.set({ loadingDialog: false });
        this.platform.alerts.alert(
          'Activation failed',
          'The library could not be reached. Please try again.',
          [{ text: 'Ok' }],
        );
      };
      let answer;
      try {
        answer = await this.deps.client.activate(code, this.identity(), libraryEmpty);
      } catch {
        failed();
        return;
      }
      if (answer.refused) {
        this.set({ loadingDialog: false, code: '' });
        this.platform.alerts.alert(answer.status);
        return;
      }
      if (answer.data === null || answer.delivered === null) {
        this.platform.log.line('error', 'activate_replink_arry: data is not a list');
        failed();
        return;
      }
      await this.merge(
        { ...answer, data: answer.data, delivered: answer.delivered },
        code,
        libraryEmpty,
      );
      // Now the device holds a library worth keeping; a refusal changes nothing the reader sees.
      runDetached(this.platform.files.keepStorage(), this.platform.log);
    });
  }

  private async merge(
    answer: ActivationAnswer & { data: Item[]; delivered: readonly unknown[] },
    code: string,
    libraryEmpty: boolean,
  ) {
    // The count is what the change watch compares after the next start: the activation is done
    // once it is stored, as the library is.
    const counted = this.countItems(answer.delivered, code);
    const s = this.current;
    const fresh = [...answer.data].reverse();
    const items = [...fresh, ...s.libraryItems];
    const pick = (mine: string[], theirs: string[] | null) =>
      libraryEmpty ? (theirs ?? []) : theirs === null ? mine : [...theirs, ...mine];
    const lists: FilterLists = {
      regions: pick(s.regions, answer.ibu),
      languages: pick(s.languages, answer.language),
      products: pick(s.products, answer.product),
      formats: pick(s.formats, answer.format),
      topics: pick(s.topics, answer.tags),
    };
    // With no logo delivered the current one stays, and a reset logo stays reset.
    const newest = fresh[0];
    const logo = typeof newest?.pdf_logo === 'string' ? newest.pdf_logo : s.logo;
    const saved = this.saveLibrary(items, lists, logo);
    this.set({
      loadingDialog: false,
      code: '',
      libraryShown: true,
      libraryDeleted: false,
      filters: ALL,
    });
    await Promise.all([saved, counted]);
    await this.restoreLibrary();
    this.cardList?.scrollToStart();
  }

  // ---- the library cache ---------------------------------------------------------------------

  /** Full save of the library, the filter lists and the logo, with the code list and the time. */
  saveLibrary(items: Item[], lists: FilterLists, logo: string): Promise<void> {
    return saveLibrary(
      this.platform.store,
      {
        items,
        lists,
        logo,
        code: this.current.code,
        activatedCodes: this.current.activatedCodes,
        now: this.platform.clock.now(),
      },
      this.platform.log,
    );
  }

  /** Restores the stored library; anything unreadable leaves the screen as it is. */
  async restoreLibrary(): Promise<void> {
    this.startupRestore = null;
    this.applyRestore(await restoreLibrary(this.platform.store, this.platform.log));
  }

  private applyRestore(r: Restored | null) {
    if (r === null) return;
    const { regions, languages, products, formats, topics } = r.lists;
    this.set({
      lastCode: r.lastCode,
      shownItems: r.items,
      libraryItems: r.items,
      regions,
      restoredRegions: regions,
      languages,
      restoredLanguages: languages,
      products,
      restoredProducts: products,
      formats,
      restoredFormats: formats,
      topics,
      restoredTopics: topics,
      savedAt: r.savedAt,
      logo: r.logo,
      showLogo: r.logo !== '',
      libraryShown: true,
      libraryDeleted: false,
      activatedCodes: r.activatedCodes,
    });
  }

  countItems(items: readonly unknown[], code: string): Promise<void> {
    return this.counts.countItems(items, code);
  }

  isFiltered(): boolean {
    return isFiltered(this.current.filters);
  }

  /** Makes `items` the library and stores the list alone. */
  saveItems(items: Item[]): Promise<void> {
    this.set(
      this.isFiltered() ? { libraryItems: items } : { libraryItems: items, shownItems: items },
    );
    return saveItems(this.platform.store, items, this.platform.log);
  }

  // ---- filters -------------------------------------------------------------------------------

  /** A tap on a filter's entry: the list on show follows the new choice. */
  choose(filter: Filter, entry: string) {
    this.showFiltered({ ...this.current.filters, [filter]: entry });
  }

  /** "RESET". */
  resetFilters() {
    this.showFiltered(ALL);
  }

  private showFiltered(filters: LibraryState['filters']) {
    this.set({
      filters,
      shownItems: filteredItems({ libraryItems: this.current.libraryItems, filters }),
    });
    this.cardList?.scrollToStart();
  }

  /** The filter icon works only once every filter list has values. */
  openSideMenu() {
    const s = this.current;
    if ([s.regions, s.products, s.formats, s.languages, s.topics].every((l) => l.length > 0)) {
      this.set({ isSideMenuVisible: true });
    }
  }

  closeSideMenu() {
    this.set({ isSideMenuVisible: false, topicsOpen: false });
  }

  /** The side menu's "Privacy": what the app records and sends, and the reader's choices. */
  openPrivacy() {
    this.closeSideMenu();
    void this.deps.navigator.open('Privacy', undefined);
  }

  /** The side menu's "Storage": the menu closes under the storage screen. */
  openStorage() {
    this.closeSideMenu();
    void this.deps.navigator.open('Storage', undefined);
  }

  showTopics(show: boolean) {
    this.set({ topicsOpen: show });
  }

  /** The refresh icon's prompt. */
  askRefresh() {
    this.refresh.askRefresh();
  }

  startRefresh() {
    this.refresh.startRefresh();
  }

  /** The full refresh of every activated code. */
  refreshLibrary(): Promise<void> {
    return this.refresh.refreshLibrary();
  }

  // ---- view toggles --------------------------------------------------------------------------

  toggleGrid() {
    this.set({ cardView: !this.current.cardView });
  }

  showInfo(item: Item) {
    this.set({ infoItem: item, infoSheet: true });
  }

  closeInfo() {
    this.set({ infoSheet: false });
  }

  // ---- opening and deleting ------------------------------------------------------------------

  /**
   * Tap on a card's or tile's thumbnail, or on a search result (then maybe at a page). While an
   * item's screen is on its way, another tap changes nothing: it would stack a second screen.
   */
  openItem(item: Item, at?: OpenAt): Promise<void> {
    return this.whileOpening(item, () => this.opening.openItem(item, at));
  }

  private async whileOpening(item: Item, open: () => Promise<void>) {
    if (this.current.openingItem !== null) return;
    this.set({ openingItem: item });
    try {
      await open();
    } catch (e) {
      // A tap has nobody to hand a failure to; the steps tell the reader of their own.
      logFailure(this.platform.log)(e);
    } finally {
      this.set({ openingItem: null });
    }
  }

  /** A copy of a document or an e-book file was stored. */
  copyStored(address: string, path: string) {
    this.search.copyStored(address, path);
  }

  chooseOnlineVideoAction(label: string): Promise<void> {
    const item = this.current.videoItem;
    if (item === '') return this.opening.chooseOnlineVideoAction(label);
    return this.whileOpening(item, () => this.opening.chooseOnlineVideoAction(label));
  }

  chooseOfflineVideoAction(label: string): Promise<void> {
    const item = this.current.videoItem;
    if (item === '') return this.opening.chooseOfflineVideoAction(label);
    return this.whileOpening(item, () => this.opening.chooseOfflineVideoAction(label));
  }

  closeVideoSheet() {
    this.set({ videoSheet: null });
  }

  /**
   * A back press on the library: the dialog, sheet or menu on top closes, as its own back
   * handling does; the loading and downloading dialogs keep it. True when something took it.
   */
  handleBackPress(): boolean {
    const s = this.current;
    if (s.loadingDialog || s.downloadDialog) return true;
    if (this.share.handleBack()) return true;
    if (s.infoSheet) this.closeInfo();
    else if (s.videoSheet !== null) this.closeVideoSheet();
    else if (s.isSideMenuVisible) this.closeSideMenu();
    else if (s.searchOpen) this.search.close();
    else return false;
    return true;
  }

  /** The view count; nothing waits for it and a failure is only logged. */
  countView(item: Item) {
    this.deps.client
      .viewCount(item, this.identity(), this.current.positionCountry)
      .then((answer) => this.platform.log.line(JSON.stringify(answer)))
      .catch(() => undefined); // the client logged it
  }

  /** Long press on a card's or tile's thumbnail. */
  deleteItem(item: Item) {
    this.deletion.deleteItem(item);
  }

  deleteOne(item: Item) {
    return this.deletion.deleteOne(item);
  }

  deleteAll() {
    return this.deletion.deleteAll();
  }

  removeCopies(item: Item) {
    this.deletion.removeCopies(item);
  }

  /** The texts of removed copies leave the search index with them. */
  forgetCopies(item: Item | 'all') {
    if (item === 'all') this.search.forgetAll();
    else this.search.forgetItem(item);
  }

  /** Share mark of a tile: only shareable items can be marked. */
  shareItem(item: Item) {
    this.share.shareItem(item);
  }
}
