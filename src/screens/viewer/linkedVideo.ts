// Links inside a document: web pages open in the web page screen, links to the site's video
// player name one of the item's linked videos, which plays in a dialog over the document.
import type { Navigator } from '@/app/navigation';
import { lastSegment } from '@/library/item';
import { isOutOfSpace, type Platform } from '@/platform/ports';
import { runDetached } from '@/platform/shared/detached';
import type { Settings } from '@/service/settings';
import { playerErrorText } from '../itemScreen';
import { tellOutOfSpace } from '../storage/outOfSpace';
import { fetchAddress, findLinkedCopy, linkedCopyPath, linkTarget } from './links';
import type { ReadingLog } from './readingLog';
import { linkedVideoRecord, type RecordContext } from './records';
import type { ViewerState } from './state';
import { errorText } from '@/platform/shared/errorText';

/**
 * Every delayed opening in this class waits this long, counted from the choice made on a sheet or
 * from the end of a download.
 */
export const DIALOG_DELAY_MS = 1000;

/** What the linked-video steps need from the viewer around them. */
export interface VideoHost {
  platform: Platform;
  settings: Settings;
  navigator: Navigator;
  readingLog: ReadingLog;
  /**
   * Read afresh after an await, since the connection or the sheet may have changed while a file
   * check ran.
   */
  get current(): ViewerState;
  set(patch: Partial<ViewerState>): void;
  /** A one-shot timer that never fires once the viewer has closed. */
  later(fn: () => void, ms: number): void;
  /**
   * Checked after the file and network waits, before their results are written to the state.
   */
  readonly closed: boolean;
  recordContext(): RecordContext;
}

/**
 * Keeps no state of its own: addresses, sheets, dialogs and the playback position all live in the
 * viewer's state. `openLink` stores `videoCopy` or `videoAddress` and raises the matching sheet;
 * the choice made there closes the sheet and plays, downloads or removes; `closeVideo` ends
 * playback and hands the time watched to the reading log.
 */
export class LinkedVideo {
  constructor(private readonly h: VideoHost) {}

  alertInternetRequired() {
    this.h.platform.alerts.alert(
      'Internet Required',
      'In order to download related videos content, you need to be online',
      [{ text: 'Ok' }],
    );
  }

  async openLink(link: string): Promise<void> {
    const { platform, settings, navigator } = this.h;
    platform.log.line(link);
    // Only an exact `true` counts as online. The test comes before the link is classified, so even
    // an address that would be refused gets the internet message when offline.
    if (this.h.current.isOnline !== true) return this.alertInternetRequired();
    const target = linkTarget(link, settings.siteDomain, this.h.current.links);
    if (target.kind === 'web') {
      await navigator.open('webview', { url: target.url });
      return;
    }
    if (target.kind === 'refused') {
      platform.alerts.alert(
        'Link not opened',
        'Only web addresses (http or https) can be opened.',
        [{ text: 'OK' }],
      );
      return;
    }
    // `url` is the pressed link itself; `joined` holds the file paths of the records whose code
    // ends that link, with commas between them; `matched` tells whether there were any.
    const { url, joined, matched } = target;
    const folder = platform.files.offlineFolder();
    // On Android the copy's name holds the whole address, so one exact path can be asked for.
    // Elsewhere it holds just the last segment and the folder listing is searched.
    if (platform.os === 'android') {
      const path = matched ? linkedCopyPath('android', folder, joined) : null;
      let found = false;
      try {
        found = path !== null && (await platform.files.exists(path));
      } catch (e) {
        // A failed check counts as no copy, so the video can still be offered online.
        platform.log.line('error', errorText(e));
      }
      if (this.h.closed) return;
      // `found` already implies a path; the second test is there for the type checker.
      if (found && path !== null) {
        this.h.set({ videoCopy: path, videoSheet: 'offline' });
      } else if (this.h.current.isOnline === true) {
        // The connection is read again because it may have dropped during the file check. Without
        // a matching record the pressed link itself is offered.
        this.h.set({ videoAddress: matched ? joined : url, videoSheet: 'online' });
      } else {
        this.alertInternetRequired();
      }
      return;
    }
    let entries: string[];
    try {
      entries = await platform.files.list(folder);
    } catch (e) {
      platform.log.line('error', errorText(e));
      return;
    }
    if (this.h.closed) return;
    const found = lastSegment(joined) === '' ? null : findLinkedCopy(entries, joined);
    // Without a copy each blank in the address becomes "%20": "dose guide.mp4" is offered as
    // "dose%20guide.mp4".
    if (found !== null) this.h.set({ videoCopy: found, videoSheet: 'offline' });
    else this.h.set({ videoAddress: joined.replace(/\s/g, '%20'), videoSheet: 'online' });
  }

  closeSheet() {
    this.h.set({ videoSheet: 'none' });
  }

  /**
   * The choice arrives as the button's text, so these strings must equal the sheet's labels
   * exactly; any other label just closes the sheet.
   */
  chooseOnlineVideoAction(label: string) {
    this.closeSheet();
    if (label === 'Play (online)') {
      this.h.later(
        () => this.h.set({ videoSource: this.h.current.videoAddress, videoDialog: true }),
        DIALOG_DELAY_MS,
      );
    } else if (label === 'Download (offline)') {
      // Shared with `download`, which marks it ended. A download done within the delay has already
      // set `downloadDialog` to false, and without this mark the timer would raise the dialog
      // afterwards with nothing left to close it.
      const run = { ended: false };
      void this.download(this.h.current.videoAddress, run);
      this.h.later(() => {
        if (!run.ended) this.h.set({ downloadDialog: true });
      }, DIALOG_DELAY_MS);
    }
  }

  chooseOfflineVideoAction(label: string) {
    this.closeSheet();
    if (label === 'Play (offline)') {
      this.h.later(
        () => this.h.set({ videoSource: this.h.current.videoCopy, videoDialog: true }),
        DIALOG_DELAY_MS,
      );
    } else if (label === 'Remove from download') {
      runDetached(this.h.platform.files.remove(this.h.current.videoCopy), this.h.platform.log);
      this.h.platform.alerts.alert('This video is removed from downloads', undefined, [
        { text: 'OK' },
      ]);
    }
  }

  /** Fetches a linked video into the offline folder, then plays the copy. */
  async download(source: string, run = { ended: false }): Promise<void> {
    const { platform } = this.h;
    // Named by the same rule `openLink` looks copies up by, so the file is found at the next
    // press.
    const target = linkedCopyPath(platform.os, platform.files.offlineFolder(), source);
    let path: string | undefined;
    let full = false;
    try {
      // Thrown into the catch below, so an address that gives no path is logged and ends like any
      // other failed download.
      if (target === null) throw new Error(`no safe copy name for ${source}`);
      const result = await platform.http.download(fetchAddress(source), target);
      // An answer such as 404 does not reject by itself, so it is turned into a failure here. The
      // path the platform reports wins over the one asked for.
      if (result.status >= 200 && result.status < 300) path = result.path ?? target;
      else throw new Error(`download answered ${result.status}`);
    } catch (e) {
      platform.log.line('error', errorText(e));
      full = isOutOfSpace(e);
    }
    // Set after success and failure alike, before the state changes, so a pending timer leaves the
    // Downloading dialog shut.
    run.ended = true;
    if (this.h.closed) return;
    // Only a full device gets a message; other failures just close the dialog.
    if (path === undefined) {
      this.h.set({ downloadDialog: false });
      if (full) {
        const { navigator } = this.h;
        tellOutOfSpace(
          platform.alerts,
          'The video',
          () => void navigator.open('Storage', undefined),
        );
      }
      return;
    }
    this.h.set({ downloadDialog: false, videoSource: path });
    this.h.later(() => this.h.set({ videoDialog: true }), DIALOG_DELAY_MS);
  }

  /** The dialog's close button: reports how far the video got, unless it never got anywhere. */
  closeVideo() {
    const s = this.h.current;
    if (s.currentTime === 0) return this.h.set({ videoDialog: false });
    const record = linkedVideoRecord(
      this.h.recordContext(),
      s.currentTime,
      s.stretchStart,
      this.h.platform.clock.now(),
    );
    this.h.set({ videoDialog: false });
    // Not awaited: the dialog closes at once, while the log queues the record and then sends it.
    void this.h.readingLog.video(record);
  }

  onVideoLoadStart() {
    this.h.set({ videoLoading: true });
  }

  onVideoLoad(duration: number) {
    this.h.set({ duration, videoLoading: false });
  }

  onVideoProgress(position: number) {
    const s = this.h.current;
    // Reports during loading or after the end are dropped, so `currentTime` keeps the last
    // accepted position, which `closeVideo` reports.
    if (s.videoLoading || s.playerState === 'ended') return;
    this.h.set({ currentTime: position });
  }

  onVideoBuffer(buffering: boolean) {
    this.h.set({ bufferingOpacity: buffering ? 1 : 0 });
  }

  onVideoEnd() {
    this.h.set({ playerState: 'ended' });
  }

  onVideoError(error: unknown) {
    // Only logged: the dialog and the position stay as they are.
    this.h.platform.log.line(playerErrorText(error));
  }
}
