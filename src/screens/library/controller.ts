// The library screen's controller: start-up and focus, the library cache, filters and the
// screen's toggles, with restoring, updating in turn, activation, opening, deletion, refresh,
// queue flushes and sharing handed to their parts.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { CodeCounts, saveLibrary, saveItems, type FilterLists } from '@/library/cache';
import type { Item } from '@/library/item';
import { READING_QUEUE, VIDEO_QUEUE } from '@/library/recordQueue';
import { runDetached } from '@/platform/shared/detached';
import { libraryDeviceName, screenIdentity, type Identity } from '@/service/identity';
import type { ShareController } from '@/share/controller';
import { isOutOfSight } from '../screenArea';
import { Activation } from './activation';
import { filteredItems, isFiltered } from './filters';
import { Deletion } from './deletion';
import { LibraryUpdates } from './libraryUpdate';
import { Opening } from './opening';
import { OpeningTaps } from './openingTaps';
import { locate } from './position';
import { QueueFlushes } from './queueFlushes';
import { Refresh } from './refresh';
import { LibraryRestore } from './restore';
import { SyncStatus } from './syncStatus';
import { LateShare } from './lateShare';
import { LibrarySearch, type OpenAt } from './search';
import {
  ALL,
  initialLibraryState,
  type Filter,
  type LibraryDeps,
  type LibraryState,
} from './state';

export type { LibraryDeps } from './state';

/** The library screen: it owns the library for the whole run of the app. */
export class LibraryController {
  readonly state: StoreApi<LibraryState> = createStore<LibraryState>(initialLibraryState);
  private readonly counts: CodeCounts;
  private readonly updates = new LibraryUpdates(this);
  private readonly restore = new LibraryRestore(this);
  private readonly activation = new Activation(this);
  private readonly flushes = new QueueFlushes(this);
  private shownOnce = false;
  /** Set by the card list while it is shown; empty in the tile view. */
  cardList: { scrollToStart(): void } | null = null;

  setCardList(list: { scrollToStart(): void } | null) {
    this.cardList = list;
  }

  private readonly taps: OpeningTaps;
  private readonly deletion: Deletion;
  private readonly refresh: Refresh;
  private readonly syncStatus: SyncStatus;
  private readonly lateShare: LateShare;
  /** The search field, its results and the index of the copies' texts. */
  readonly search: LibrarySearch;

  constructor(readonly deps: LibraryDeps) {
    this.counts = new CodeCounts(deps.platform.store, deps.platform.log);
    this.updates.watchOtherTabs();
    this.taps = new OpeningTaps(this, new Opening(this));
    this.deletion = new Deletion(this);
    this.refresh = new Refresh(this);
    this.syncStatus = new SyncStatus(this);
    this.search = new LibrarySearch(this);
    this.lateShare = new LateShare(deps, this.state);
    this.restore.startReading();
    // Asked after the library, which the store answers first.
    this.updates.readVersionAtStart();
    this.syncStatus.start();
  }

  /**
   * Activation, refresh and deletion each rewrite the whole library: one at a time, in every tab
   * of the web app, and each from the library as the last one stored it, whichever tab that was.
   * `writes`: false for an update that only shows what is stored.
   */
  libraryUpdate<T>(work: () => Promise<T>, writes = true): Promise<T> {
    return this.updates.libraryUpdate(work, writes);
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
    this.restore.screenShown();
    void this.locate();
    this.set({ code: '' });
    this.restore.showStartup(() => this.restoreLibrary());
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
    // The code-count and item-time watches on the "pdfs" collection.
    this.refresh.startWatches();
    this.flushes.watchConnection();
    this.checkSize();
    void this.loadCountries();
  }

  /** For tests and teardown: ends every subscription the focus steps made. */
  dispose() {
    this.flushes.stopWatchingConnection();
    this.refresh.stopWatches();
  }

  /**
   * The position and its country for the library's requests. A reader who turned the position
   * off is not asked for one, and one that arrives after the turning off is dropped.
   */
  locate(): Promise<void> {
    return locate(this);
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
    return this.lateShare.withFlow((share) => share.loadCountries());
  }

  /**
   * The share dialogs and requests for the items the reader marked. There once the share flow's
   * modules are in: every item is unmarked and every share dialog closed until then.
   */
  get share(): ShareController<LibraryState> {
    const share = this.lateShare.ready;
    if (share === null) throw new Error('The share flow is not in yet');
    return share;
  }

  /** The share button of the code row. */
  openShare() {
    void this.lateShare.withFlow((share) => share.openShare());
  }

  // ---- queue flushes -------------------------------------------------------------------------

  flushWatchQueue(): Promise<void> {
    return this.flushes.flush(VIDEO_QUEUE);
  }

  flushReadingQueue(): Promise<void> {
    return this.flushes.flush(READING_QUEUE);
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
    this.activation.submitCode();
  }

  activateCode(): Promise<void> {
    return this.activation.activateCode();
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
  restoreLibrary(): Promise<void> {
    return this.restore.restoreLibrary();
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
    return this.taps.openItem(item, at);
  }

  /** A copy of a document or an e-book file was stored. */
  copyStored(address: string, path: string) {
    this.search.copyStored(address, path);
  }

  chooseOnlineVideoAction(label: string): Promise<void> {
    return this.taps.chooseOnlineVideoAction(label);
  }

  chooseOfflineVideoAction(label: string): Promise<void> {
    return this.taps.chooseOfflineVideoAction(label);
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
    if (this.lateShare.ready?.handleBack()) return true;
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
    void this.lateShare.withFlow((share) => share.shareItem(item));
  }
}