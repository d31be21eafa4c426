// Opening an item from the library: documents and e-book files always from an offline copy,
// fetched first when missing; videos from their address or a downloaded copy; web pages in the
// web page screen. Each opening of a document, e-book or video is counted once.
import type { PdfDocumentParams, PdfEbookParams, VideoParams } from '@/app/routes';
import type { EbookFile, Item } from '@/library/item';
import {
  copyPath,
  fetchCopy,
  findCopy,
  knownWithoutCopy,
  renewListing,
  type CopyPorts,
} from '@/library/offline';
import { Positions } from '@/library/positions';
import { isOutOfSpace } from '@/platform/ports';
import { runDetached } from '@/platform/shared/detached';
import { tellOutOfSpace } from '../storage/outOfSpace';
import type { OpenAt } from './searchResult';
import type { LibraryDeps, LibraryState } from './state';
import { errorText } from '@/platform/shared/errorText';

const NO_INTERNET = [
  'No Internet.',
  'Please check your internet connection and try again.',
] as const;
const DIALOG_DELAY_MS = 1000;

export interface OpeningHost {
  readonly deps: LibraryDeps;
  get current(): LibraryState;
  set(patch: Partial<LibraryState>): void;
  countView(item: Item): void;
  /** A document's or e-book file's copy was stored at `path`. */
  copyStored(address: string, path: string): void;
}

const shared = (item: Item) => ({
  code: item.cheatRepcode,
  pdfid: item.pdf_id,
  upload: item.uploaded_by,
  sh: item.allow_share,
  shareurl: item.share_url,
  pop: item.custom_popup,
  title: item.pdf_title,
});

export const documentParams = (item: Item, file: string, at?: OpenAt): PdfDocumentParams => ({
  ...shared(item),
  file,
  ebook: false,
  Linkeddata: item.linked_file_data,
  ...(at === undefined ? {} : { startPage: at.startPage }),
});

export const ebookParams = (item: Item, files: EbookFile[], at?: OpenAt): PdfEbookParams => ({
  ...shared(item),
  file: files,
  ebook: true,
  fileid: files[0].id,
  Linkeddata: item.linked_file_data,
  ...(at === undefined ? {} : { startPage: at.startPage }),
  ...(at?.startFile === undefined ? {} : { startFile: at.startFile }),
});

export const videoParams = (item: Item, vide: string): VideoParams => ({ ...shared(item), vide });

export class Opening {
  constructor(private readonly host: OpeningHost) {}

  private get platform() {
    return this.host.deps.platform;
  }

  private get ports(): CopyPorts {
    return {
      os: this.platform.os,
      files: this.platform.files,
      http: this.platform.http,
      log: this.platform.log,
    };
  }

  private noInternet() {
    this.platform.alerts.alert(...NO_INTERNET, [{ text: 'Ok' }]);
  }

  private failed(what: string, e: unknown) {
    this.platform.log.line('error', errorText(e));
    if (isOutOfSpace(e)) {
      const { navigator } = this.host.deps;
      return tellOutOfSpace(
        this.platform.alerts,
        what,
        () => void navigator.open('Storage', undefined),
      );
    }
    this.platform.alerts.alert(
      'Download failed',
      `${what} could not be downloaded. Please try again.`,
      [{ text: 'Ok' }],
    );
  }

  /** The view counts once its screen is up: a screen that never came was seen by nobody. */
  private async countWhenShown(item: Item, opened: Promise<boolean>) {
    if (await opened) this.host.countView(item);
  }

  private later(fn: () => void) {
    this.platform.clock.setTimeout(fn, DIALOG_DELAY_MS);
  }

  /** `at` names a page to open a document or e-book at; other kinds open as they always do. */
  async openItem(item: Item, at?: OpenAt): Promise<void> {
    switch (item.file_type) {
      case 'pdf':
        this.readPositionAhead(item);
        return this.openDocument(item, at);
      case 'ebook':
        this.readPositionAhead(item);
        return this.openEbook(item, at);
      case 'video':
        return this.offerVideo(item);
      case 'iframe':
        if (this.host.current.isOnline === true && typeof item.share_url === 'string') {
          await this.host.deps.navigator.open('webview', { url: item.share_url });
        } else if (this.host.current.isOnline !== true) this.noInternet();
        return;
      default:
        return;
    }
  }

  private async openDocument(item: Item, at?: OpenAt) {
    const address = item.pdf_file;
    if (typeof address !== 'string') return;
    // Where a recent listing knows of no copy, the fetch starts in the tap's own turn; offline,
    // the disk is asked all the same, as a copy another tab stored is then the only way to read.
    const known = this.host.current.isOnline === true && knownWithoutCopy(this.ports, address);
    if (!known) {
      const copy = await this.lookUpDocument(address);
      this.renewListing();
      if (copy === undefined) return;
      if (copy !== null) {
        await this.platform.openDocumentAhead?.(copy);
        return this.countWhenShown(
          item,
          this.host.deps.navigator.open('Pdf', documentParams(item, copy, at)),
        );
      }
      if (this.host.current.isOnline !== true) return this.noInternet();
    }
    const path = copyPath(
      this.platform.os,
      this.platform.files.offlineFolder(),
      'document',
      address,
    );
    // The request leaves before the dialog is drawn, which keeps the page busy for a while.
    const fetching = fetchCopy(this.ports, 'document', address, undefined, {
      // The document is read from what arrived while its copy is still being written.
      onContent: (content) => {
        if (path !== null) void this.platform.openDocumentAhead?.(path, content);
      },
    });
    this.host.set({ loadingDialog: true });
    let stored: string;
    try {
      stored = await fetching;
    } catch (e) {
      this.host.set({ loadingDialog: false });
      this.failed('The document', e);
      return;
    }
    // Before the dialog closes: pdf.js takes the file while nothing else is being drawn.
    await this.platform.openDocumentAhead?.(stored);
    // Android lets the dialog linger a moment over the opening viewer; iOS closes it at once.
    if (this.platform.os === 'android') this.later(() => this.host.set({ loadingDialog: false }));
    else this.host.set({ loadingDialog: false });
    const shown = this.host.deps.navigator.open('Pdf', documentParams(item, stored, at));
    // Its text is read once the viewer is on its way, which then has the first turn.
    this.host.copyStored(address, stored);
    await this.countWhenShown(item, shown);
  }

  /** The document's copy, null when it has none, undefined when the look-up failed. */
  private async lookUpDocument(address: string): Promise<string | null | undefined> {
    try {
      return await findCopy(this.ports, 'document', address);
    } catch (e) {
      this.platform.log.line('error', errorText(e));
      // Whatever lies at a path we cannot test is no copy to trust; the next tap fetches anew.
      const path = copyPath(
        this.platform.os,
        this.platform.files.offlineFolder(),
        'document',
        address,
      );
      if (this.platform.os === 'android' && path !== null) {
        runDetached(this.platform.files.remove(path), this.platform.log);
      }
      this.host.set({ loadingDialog: false });
      return undefined;
    }
  }

  /**
   * Where the reader left the item is read now, beside the look-up and the fetch, while the store
   * has nothing else to do: the viewer, asking for it as it opens, then has it at hand.
   */
  private readPositionAhead(item: Item) {
    void new Positions(this.platform.store, this.platform.log).read(item.pdf_id);
  }

  /** A listing too old to trust is made anew, for the taps to come. */
  private renewListing() {
    const { files, clock } = this.platform;
    void renewListing(files, () => clock.now().getTime());
  }

  /** All files at once; the one that completes the set opens the viewer. */
  private async openEbook(item: Item, at?: OpenAt) {
    const entries = Array.isArray(item.ebook_data) ? item.ebook_data : [];
    if (entries.length === 0) return;
    const ready: EbookFile[] = [];
    let failed = false;
    // The dialog follows the fetches still running, not the order they end in: a file that fails
    // at once must not leave a later one to raise the dialog again with nothing to close it.
    let fetching = 0;
    const showDialog = () => this.host.set({ loadingDialog: fetching > 0 && !failed });
    const arrive = (entry: EbookFile, path: string) => {
      ready.push({ ...entry, file_name: path });
      if (ready.length !== entries.length) return;
      this.host.set({ loadingDialog: false });
      return this.countWhenShown(
        item,
        this.host.deps.navigator.open('Pdf', ebookParams(item, ready, at)),
      );
    };
    await Promise.all(
      entries.map(async (entry) => {
        const address = entry.file_name;
        if (typeof address !== 'string') return;
        let copy: string | null = null;
        try {
          copy = await findCopy(this.ports, 'document', address);
        } catch (e) {
          this.platform.log.line('error', errorText(e));
        }
        if (copy !== null) return arrive(entry, copy);
        if (this.host.current.isOnline !== true) return this.noInternet();
        fetching++;
        showDialog();
        let stored: string;
        try {
          stored = await fetchCopy(this.ports, 'ebook', address);
        } catch (e) {
          const first = !failed;
          failed = true;
          fetching--;
          showDialog();
          // One alert for the e-book, however many of its files fail.
          if (first) this.failed('A file of this e-book', e);
          else this.platform.log.line('error', errorText(e));
          return;
        }
        fetching--;
        showDialog();
        this.host.copyStored(address, stored);
        return arrive(entry, stored);
      }),
    );
  }

  private async offerVideo(item: Item) {
    const address = item.pdf_file;
    if (typeof address !== 'string') return;
    let copy: string | null = null;
    try {
      copy = await findCopy(this.ports, 'video', address);
    } catch (e) {
      this.platform.log.line('error', errorText(e));
      return;
    }
    if (copy !== null) {
      this.host.set({ videoCopy: copy, videoItem: item, videoSheet: 'offline' });
    } else if (this.host.current.isOnline === true) {
      this.host.set({ videoItem: item, videoSheet: 'online' });
    } else {
      this.noInternet();
    }
  }

  async chooseOnlineVideoAction(label: string): Promise<void> {
    const item = this.host.current.videoItem;
    if (label === 'Play (online)' && item !== '' && typeof item.pdf_file === 'string') {
      this.host.set({ videoSheet: null });
      return this.countWhenShown(
        item,
        this.host.deps.navigator.open('Video', videoParams(item, item.pdf_file)),
      );
    } else if (label === 'Download (offline)' && item !== '') {
      const download = this.download(item);
      this.host.set({ videoSheet: null });
      // A download over within the first second never gets a dialog that nothing would close.
      let done = false;
      void download.finally(() => (done = true));
      this.later(() => {
        if (!done) this.host.set({ downloadDialog: true });
      });
      await download;
    } else {
      this.host.set({ videoSheet: null });
    }
  }

  async download(item: Item): Promise<void> {
    if (typeof item.pdf_file !== 'string') return;
    this.host.set({ downloadProgress: null });
    let stored: string;
    try {
      stored = await fetchCopy(this.ports, 'video', item.pdf_file, (received, total) => {
        if (total) this.host.set({ downloadProgress: received / total });
      });
    } catch (e) {
      this.host.set({ downloadDialog: false, downloadProgress: null });
      this.failed('The video', e);
      return;
    }
    this.later(() => this.host.set({ downloadDialog: false, downloadProgress: null }));
    await this.countWhenShown(
      item,
      this.host.deps.navigator.open('Video', videoParams(item, stored)),
    );
  }

  async chooseOfflineVideoAction(label: string): Promise<void> {
    const { videoItem: item, videoCopy: remove } = this.host.current;
    if (label === 'Play (offline)' && item !== '') {
      this.host.set({ videoSheet: null });
      return this.countWhenShown(
        item,
        this.host.deps.navigator.open('Video', videoParams(item, remove)),
      );
    } else if (label === 'Remove from download') {
      runDetached(this.platform.files.remove(remove), this.platform.log);
      this.host.set({ videoSheet: null });
      this.platform.alerts.alert('This video is removed from downloads');
    } else {
      this.host.set({ videoSheet: null });
    }
  }
}
