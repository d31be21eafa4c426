// Links inside a document: web pages open in the web page screen, links to the site's video
// player name one of the item's linked videos, which plays in a dialog over the document.
import type { Navigator } from '../../app/navigation';
import { lastSegment } from '../../library/item';
import type { Platform } from '../../platform/ports';
import type { Settings } from '../../service/settings';
import { fetchAddress, findLinkedCopy, linkedCopyPath, linkTarget } from './links';
import type { ReadingLog } from './readingLog';
import { linkedVideoRecord, type RecordContext } from './records';
import type { ViewerState } from './state';

export const DIALOG_DELAY_MS = 1000;

/** What the linked-video steps need from the viewer around them. */
export interface VideoHost {
  platform: Platform;
  settings: Settings;
  navigator: Navigator;
  readingLog: ReadingLog;
  get s(): ViewerState;
  set(patch: Partial<ViewerState>): void;
  /** A one-shot timer that never fires once the viewer has closed. */
  later(fn: () => void, ms: number): void;
  readonly closed: boolean;
  recordContext(): RecordContext;
}

export class LinkedVideo {
  constructor(private readonly h: VideoHost) {}

  createoneButtonAlert() {
    this.h.platform.alerts.alert(
      'Internet Required',
      'In order to download related videos content, you need to be online',
      [{ text: 'Ok' }],
    );
  }

  async LinkVideo(link: string): Promise<void> {
    const { platform, settings, navigator } = this.h;
    platform.log.line(link);
    if (this.h.s.neton !== true) return this.createoneButtonAlert();
    const target = linkTarget(link, settings.siteDomain, this.h.s.LinkData);
    if (target.kind === 'web') return navigator.open('webview', { url: target.url });
    if (target.kind === 'refused') {
      platform.alerts.alert(
        'Link not opened',
        'Only web addresses (http or https) can be opened.',
        [{ text: 'OK' }],
      );
      return;
    }
    const { url, joined, matched } = target;
    const folder = platform.files.offlineFolder();
    if (platform.os === 'android') {
      const path = matched ? linkedCopyPath('android', folder, joined) : null;
      let found = false;
      try {
        found = path !== null && (await platform.files.exists(path));
      } catch (e) {
        platform.log.line('error', e instanceof Error ? e.message : String(e));
      }
      if (this.h.closed) return;
      if (found && path !== null) {
        this.h.set({ remove: path, sheet: 'offline' });
      } else if (this.h.s.neton === true) {
        this.h.set({ I: matched ? joined : url, sheet: 'online' });
      } else {
        this.createoneButtonAlert();
      }
      return;
    }
    let entries: string[];
    try {
      entries = await platform.files.list(folder);
    } catch (e) {
      platform.log.line('error', e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.h.closed) return;
    const found = lastSegment(joined) === '' ? null : findLinkedCopy(entries, joined);
    if (found !== null) this.h.set({ remove: found, sheet: 'offline' });
    else this.h.set({ I: joined.replace(/\s/g, '%20'), sheet: 'online' });
  }

  closeSheet() {
    this.h.set({ sheet: 'none' });
  }

  Videoopen(label: string) {
    this.closeSheet();
    if (label === 'Play (online)') {
      this.h.later(() => this.h.set({ videofile: this.h.s.I, videomodal: true }), DIALOG_DELAY_MS);
    } else if (label === 'Download (offline)') {
      const run = { ended: false };
      void this.download(this.h.s.I, run);
      this.h.later(() => {
        if (!run.ended) this.h.set({ downloadvisible: true });
      }, DIALOG_DELAY_MS);
    }
  }

  OfflineVideo(label: string) {
    this.closeSheet();
    if (label === 'Play (offline)') {
      this.h.later(
        () => this.h.set({ videofile: this.h.s.remove, videomodal: true }),
        DIALOG_DELAY_MS,
      );
    } else if (label === 'Remove from download') {
      this.h.platform.files.remove(this.h.s.remove).catch(() => undefined);
      this.h.platform.alerts.alert('This video is removed from downloads', undefined, [
        { text: 'OK' },
      ]);
    }
  }

  /** Fetches a linked video into the offline folder, then plays the copy. */
  async download(source: string, run = { ended: false }): Promise<void> {
    const { platform } = this.h;
    const target = linkedCopyPath(platform.os, platform.files.offlineFolder(), source);
    let path: string | undefined;
    try {
      if (target === null) throw new Error(`no safe copy name for ${source}`);
      const result = await platform.http.download(fetchAddress(source), target);
      if (result.status >= 200 && result.status < 300) path = result.path ?? target;
      else throw new Error(`download answered ${result.status}`);
    } catch (e) {
      platform.log.line('error', e instanceof Error ? e.message : String(e));
    }
    run.ended = true;
    if (this.h.closed) return;
    if (path === undefined) return this.h.set({ downloadvisible: false });
    this.h.set({ downloadvisible: false, videofile: path });
    this.h.later(() => this.h.set({ videomodal: true }), DIALOG_DELAY_MS);
  }

  /** The dialog's close button: reports how far the video got, unless it never got anywhere. */
  SendTimeApivideo() {
    const s = this.h.s;
    if (s.currentTime === 0) return this.h.set({ videomodal: false });
    const record = linkedVideoRecord(
      this.h.recordContext(),
      s.currentTime,
      s.date,
      this.h.platform.clock.now(),
    );
    this.h.set({ videomodal: false });
    void this.h.readingLog.video(record);
  }

  onVideoLoadStart() {
    this.h.set({ isLoading: true });
  }

  onVideoLoad(duration: number) {
    this.h.set({ duration, isLoading: false });
  }

  onVideoProgress(position: number) {
    const s = this.h.s;
    if (s.isLoading || s.playerState === 'ended') return;
    this.h.set({ currentTime: position });
  }

  onVideoBuffer(buffering: boolean) {
    this.h.set({ opacity: buffering ? 1 : 0 });
  }

  onVideoEnd() {
    this.h.set({ playerState: 'ended' });
  }

  onVideoError(error: unknown) {
    let text: string;
    try {
      text =
        JSON.stringify(error instanceof Error ? { message: error.message } : error) ??
        String(error);
    } catch {
      text = String(error);
    }
    this.h.platform.log.line(text);
  }
}
