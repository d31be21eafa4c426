// The document viewer: the renderer's reports, the seconds read per page, e-book chapters and the
// linked videos of a document.
import type { PdfDocumentParams, PdfEbookParams } from '@/app/routes';
import type { EbookFile } from '@/library/item';
import { Positions } from '@/library/positions';
import { runDetached } from '@/platform/shared/detached';
import { READING_QUEUE, RecordQueue } from '@/library/recordQueue';
import { itemShare, type ShareController } from '@/share/controller';
import { ItemScreen, type ItemScreenDeps } from '../itemScreen';
import { nextIndex, orderFiles, previousIndex } from './ebook';
import { LinkedVideo, type VideoHost } from './linkedVideo';
import { ReadingLog } from './readingLog';
import { mergePage, pageRecord, type RecordContext } from './records';
import { isPastStart, requestedOpening, storedOpening, type Opening } from './resume';
import { headerControls, initialViewerState, type ViewerState } from './state';
import { errorText } from '@/platform/shared/errorText';

export type ViewerParams = PdfDocumentParams | PdfEbookParams;

export type ViewerDeps = ItemScreenDeps<ViewerParams>;

export const LOCATION_RETRY_MS = 1000;

export const DOCUMENT_FAILED = 'This document could not be opened.';
export const CHAPTER_FAILED =
  'This chapter could not be opened. Swipe to another chapter or choose one from the list.';

/** Should no page ever be drawn, the opening is over this long after the load all the same. */
export const OPENING_OVER_MS = 3000;

/** How long the notice of a continued opening stays up when the reader does nothing with it. */
export const CONTINUED_NOTICE_MS = 8000;

/** The document viewer: one per opening, gone when the reader leaves. */
export class ViewerController extends ItemScreen<ViewerState, ViewerParams> implements VideoHost {
  readonly readingLog: ReadingLog;
  readonly video: LinkedVideo;
  /** The share dialogs and the share request for this item. */
  readonly share: ShareController<ViewerState>;
  readonly positions: Positions;
  /** Opened past the first page: the page shown, not page 1, is the page being read. */
  private openedPastStart = false;
  /**
   * The next page report comes from the renderer opening or moving to a page, not from reading:
   * it starts the stretch of that page and credits nothing to the page before it.
   */
  private placedByApp = false;
  /** The next page report tells the reader where the stored position brought them. */
  private noticePending = false;
  /** A focus during the opening asked for the country lists; they go once the document shows. */
  private countriesHeld = false;

  constructor(deps: ViewerDeps) {
    // The reading order is fixed before anything else looks at the files.
    const files = deps.params.ebook ? orderFiles(deps.params.file) : [];
    super(deps, (now) => initialViewerState(now, files));
    const queue = new RecordQueue(this.platform.store, READING_QUEUE, this.platform.log);
    this.readingLog = new ReadingLog(queue, (records) => deps.client.track(records, 'viewer'), {
      checkpointDelivered: (start, end) => {
        if (this.current.stretchStart.getTime() === start.getTime())
          this.set({ stretchStart: end });
      },
    });
    this.video = new LinkedVideo(this);
    this.share = itemShare('viewer', deps, deps.params, this.state, (patch) => this.set(patch));
    this.positions = new Positions(this.platform.store, this.platform.log);
  }

  get ebook(): boolean {
    return this.params.ebook;
  }

  recordContext(): RecordContext {
    return { ...this.deviceContext(), fileId: this.current.fileId, pdfId: this.params.pdfid };
  }

  /** The first show: source, Loading dialog, device, back button, app state, position. */
  start() {
    if (!this.firstStart()) return;
    const p = this.params;
    const first = this.current.files[0];
    this.set({
      source: { uri: p.ebook ? (first?.file_name ?? '') : p.file, cache: true },
      fileId: p.ebook ? (first?.id ?? 0) : 0,
      loadingDialog: true,
      links: [...(p.Linkeddata ?? [])],
    });
    const requested = requestedOpening(p, this.current.files);
    const held = requested === null ? this.positions.held(p.pdfid) : undefined;
    if (requested !== null) this.openAt(requested);
    // Known already, the place to open at goes into the screen's first full drawing.
    else if (held !== undefined) this.openAt(storedOpening(p, this.current.files, held));
    else {
      void this.positions.read(p.pdfid).then((stored) => {
        this.openAt(storedOpening(p, this.current.files, stored));
      });
    }
    this.readDevice();
    this.keep(this.platform.appState.subscribe(() => this.onAppStateChange()));
    this.scheduleLocationCheck();
  }

  /** Puts the renderer where the opening says, before it has shown anything. */
  private openAt(opening: Opening) {
    if (this.closed) return;
    // A renderer that has already shown a page keeps it: moving it now would not be the reader's.
    if (isPastStart(opening) && this.current.shownPage === '') {
      const file = this.current.files[opening.fileIndex];
      this.openedPastStart = true;
      this.placedByApp = true;
      this.noticePending = opening.continued;
      this.set(
        file === undefined
          ? { startPage: opening.page }
          : {
              startPage: opening.page,
              fileIndex: opening.fileIndex,
              fileId: file.id,
              source: { uri: file.file_name, cache: true },
            },
      );
    }
    this.set({ openingKnown: true });
  }

  onFocus() {
    if (!this.gainFocus()) return;
    if (!this.tablet) runDetached(this.platform.orientation.unlock(), this.platform.log);
    // The lists are the share dialog's, which the reader reaches once the document shows: asked
    // for before its first page is drawn, their request and answer would take that page's turns.
    if (this.opening()) this.countriesHeld = true;
    else void this.loadCountries();
  }

  /** The first page is not drawn yet and the document has not failed. */
  private opening(): boolean {
    return !this.current.openingOver && this.current.failure === null;
  }

  private askHeldCountries() {
    if (!this.countriesHeld || this.closed) return;
    this.countriesHeld = false;
    void this.loadCountries();
  }

  headerControls() {
    return headerControls(this.current, this.tablet, this.ebook, this.params.sh);
  }

  /** The hardware back button; true when the press was handled here. */
  handleBackPress(): boolean {
    if (!this.takesBackPress()) return false;
    const s = this.current;
    if (s.chapterList) {
      this.set({ chapterList: false });
      return true;
    }
    if (this.backPressOnDialogs()) return true;
    // These dialogs cannot be dismissed either; the press is spent on them.
    if (s.downloadDialog || s.videoDialog) return true;
    if (s.videoSheet !== 'none') {
      this.video.closeSheet();
      return true;
    }
    this.close();
    this.navigator.home();
    return true;
  }

  /** Checks the permission 1000 ms from now, and keeps asking while it is refused. */
  scheduleLocationCheck() {
    this.later(() => void this.checkLocation(), LOCATION_RETRY_MS);
  }

  private async checkLocation() {
    const { location, log } = this.platform;
    // Without the position in use there is nothing to ask the permission for.
    if (!(await this.positionAllowed()) || this.closed) return;
    let granted: boolean;
    try {
      granted = (await location.permissionGranted()) || (await location.requestPermission());
    } catch (e) {
      log.line('error', errorText(e));
      return;
    }
    if (this.closed) return;
    if (granted) await this.locate();
    else this.scheduleLocationCheck();
  }

  locate() {
    return this.lookUpPosition(() => this.platform.log.line('LOCATION NOT GET'));
  }

  loadCountries(): Promise<void> {
    return this.share.loadCountries();
  }

  // Renderer reports.

  onLoadProgress() {
    if (!this.ebook) return this.set({ fileId: 0 });
    const file = this.current.files.find((f) => f.file_name === this.current.source.uri);
    if (file) this.set({ fileId: file.id });
  }

  onLoadComplete() {
    this.set({ loadingDialog: false, failure: null });
    // The first page is drawn after this word.
    this.later(() => this.endOpening(), OPENING_OVER_MS);
  }

  /** A page of the document is on screen. */
  onFirstPageDrawn() {
    this.endOpening();
  }

  /** What waited for the first page comes now. */
  private endOpening() {
    if (this.closed) return;
    if (!this.current.openingOver) this.set({ openingOver: true });
    this.askHeldCountries();
  }

  /**
   * A document that cannot be shown must not leave the reader behind a dialog. In an e-book it
   * stands in for that one file: the reader can still swipe or choose another chapter.
   */
  onRendererError(error: unknown) {
    this.platform.log.line('error', errorText(error));
    this.set({ loadingDialog: false, failure: this.ebook ? CHAPTER_FAILED : DOCUMENT_FAILED });
    this.askHeldCountries();
  }

  onPressLink(link: string) {
    void this.video.openLink(link);
  }

  // Page-time tracking.

  private stretchRecord(page: number, withDeviceId: boolean, end = this.platform.clock.now()) {
    return pageRecord(this.recordContext(), page, this.current.stretchStart, end, withDeviceId);
  }

  /** The page now shown (counted from 1) changed; the number of pages is not needed. */
  onPageChanged(page: number, _numberOfPages?: number) {
    if (this.closed) return;
    const now = this.platform.clock.now();
    if (this.placedByApp) {
      this.placedByApp = false;
      const notice = this.noticePending ? page : null;
      this.noticePending = false;
      this.set({ shownPage: page, stretchStart: now, continuedNotice: notice });
      if (notice !== null) this.later(() => this.closeNotice(), CONTINUED_NOTICE_MS);
      void this.readingLog.restart();
      this.keepPosition(page);
      return;
    }
    // The reader has moved on from where the opening put them.
    if (this.current.continuedNotice !== null) this.closeNotice();
    // Seconds go to the page one below the one now shown, as the service has always counted.
    const start = this.current.stretchStart;
    const record = this.stretchRecord(page - 1, true, now);
    this.set({
      shownPage: page,
      pagesLeft: mergePage(this.current.pagesLeft, record),
      stretchStart: now,
    });
    void this.readingLog.pageLeft(record, start, now);
    // After the record: where the reader is matters less than what they read.
    this.keepPosition(page);
  }

  private currentPage(): number {
    const s = this.current;
    // Opened further on, page 1 may never have been shown.
    if (this.openedPastStart) return s.shownPage === '' ? s.startPage : s.shownPage;
    return s.pagesLeft.length === 0 || s.shownPage === '' ? 1 : s.shownPage;
  }

  /** The e-book file whose pages are shown (the renderer's source); undefined for a document. */
  private shownFile(): EbookFile | undefined {
    return this.current.files.find((f) => f.file_name === this.current.source.uri);
  }

  /** Where the next opening of this item continues. */
  private keepPosition(page: number) {
    if (!Number.isInteger(page) || page < 1) return;
    const file = this.ebook ? this.shownFile() : undefined;
    if (this.ebook && file === undefined) return;
    void this.positions.save(this.params.pdfid, file ? { page, file: file.id } : { page });
  }

  closeNotice() {
    this.set({ continuedNotice: null });
  }

  /**
   * The notice's "Start over": back to the first page (of the first file). The seconds on the page
   * shown are that page's; the renderer's report of the first page then only starts its stretch.
   */
  startOver() {
    const s = this.current;
    if (this.closed || s.continuedNotice === null) return;
    const now = this.platform.clock.now();
    if (s.shownPage !== '') {
      const start = s.stretchStart;
      const record = this.stretchRecord(s.shownPage, true, now);
      this.set({ pagesLeft: mergePage(s.pagesLeft, record), stretchStart: now });
      void this.readingLog.pageLeft(record, start, now);
    }
    this.placedByApp = true;
    this.set({ continuedNotice: null });
    const first = this.current.files[0];
    if (this.ebook && first !== undefined && this.shownFile() !== first) {
      this.showSource(first, { fileIndex: 0 });
    } else {
      this.set({ startPage: 1 });
    }
  }

  /** Any change of the app's state: the page shown is checkpointed in the queue. */
  onAppStateChange() {
    if (this.closed) return;
    const start = this.current.stretchStart;
    const end = this.platform.clock.now();
    const record = pageRecord(this.recordContext(), this.currentPage(), start, end, false);
    void this.readingLog.checkpointed(record, start, end);
  }

  /** The home button. */
  goHome() {
    if (this.current.isOnline === true && this.current.pagesLeft.length > 0) return this.leave();
    this.close();
    this.navigator.home();
  }

  /** Leaves for the library; the closing steps send the pages left and the last page. */
  leave() {
    this.close();
    this.navigator.home();
  }

  /** The closing steps, whatever closes the viewer; runs once. */
  close() {
    if (this.closed) return;
    const s = this.current;
    const online = s.isOnline === true;
    // Offline, the last record carries the device id only when pages were left before it.
    const end = this.platform.clock.now();
    const last = this.stretchRecord(this.currentPage(), !online && s.pagesLeft.length > 0, end);
    void this.readingLog.close(last, s.stretchStart, end, online, true);
    this.share.dispose();
    this.endScreen();
  }

  // E-book mode.

  private showFile(index: number) {
    const file = this.current.files[index];
    if (file) this.showSource(file, { fileIndex: index });
  }

  // A file that failed says nothing about the next one, which gets the renderer back. Another file
  // opens at its first page, and whatever the notice said was about the file before.
  private showSource(file: EbookFile, patch: Partial<ViewerState>) {
    const source = { uri: file.file_name, cache: true as const };
    if (file.file_name === this.current.source.uri)
      return this.set({ ...patch, source, failure: null });
    this.noticePending = false;
    this.set({ ...patch, source, failure: null, startPage: 1, continuedNotice: null });
  }

  onSwipeLeft() {
    if (!this.ebook) return;
    this.showFile(nextIndex(this.current.fileIndex, this.current.files.length));
  }

  onSwipeRight() {
    if (!this.ebook) return;
    this.showFile(previousIndex(this.current.fileIndex, this.current.files.length));
  }

  openChapters() {
    this.set({ chapterList: true });
  }

  closeChapters() {
    this.set({ chapterList: false });
  }

  /** A row of the chapter list; the swipe position stays where swiping left it. */
  chooseChapter(index: number) {
    const file = this.current.files[index];
    if (!file) return;
    this.showSource(file, { fileId: file.id, chapterList: false });
  }
}
