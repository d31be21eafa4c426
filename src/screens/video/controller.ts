// The video screen: the player's reports, how far the visit got, and the way back.
import type { VideoParams } from '../../app/routes';
import { RecordQueue, VIDEO_QUEUE } from '../../library/recordQueue';
import { videoShare, type ShareController } from '../../share/controller';
import { errorText, ItemScreen, playerErrorText, type ItemScreenDeps } from '../itemScreen';
import { ofVisit, watchRecord, type WatchRecord } from './records';
import { headerControls, initialVideoState, PLAYER_FAILURE, type VideoState } from './state';
import { WatchLog } from './watchLog';

export { POSITION_TIMEOUT_MS } from '../itemScreen';

export type VideoDeps = ItemScreenDeps<VideoParams>;

/** The video screen: one per opening, gone when the reader leaves. */
export class VideoController extends ItemScreen<VideoState, VideoParams> {
  readonly share: ShareController<VideoState>;
  readonly watchLog: WatchLog;
  private leaving = false;

  constructor(deps: VideoDeps) {
    super(deps, initialVideoState);
    const queue = new RecordQueue(this.platform.store, VIDEO_QUEUE, this.platform.log);
    this.share = videoShare(deps, deps.params, this.state, (patch) => this.set(patch));
    this.watchLog = new WatchLog(
      queue,
      (records) => deps.client.track(records, 'video'),
      ofVisit(this.params.pdfid, this.s.visitStart.toISOString()),
    );
  }

  /** The record of how far the visit got, with the device as the screen knows it now. */
  watchRecord(position: number): WatchRecord {
    return watchRecord(
      { ...this.deviceContext(), pdfId: this.params.pdfid, visitStart: this.s.visitStart },
      position,
      this.platform.clock.now(),
    );
  }

  /** The first show: orientation, country lists, position, device. */
  start() {
    if (!this.firstStart()) return;
    // A phone watches in portrait; the player's full screen turns to landscape by itself.
    if (!this.tablet) this.platform.orientation.lockPortrait().catch(() => undefined);
    void this.loadCountries();
    void this.locate();
    this.readDevice();
  }

  onFocus() {
    if (!this.gainFocus()) return;
    this.platform.log.line(JSON.stringify(this.params));
  }

  headerControls() {
    return headerControls(this.params.sh);
  }

  /** Asks once, without asking for the permission first; a failure keeps what we had. */
  locate() {
    return this.lookUpPosition((e) => this.platform.log.line('error', errorText(e)));
  }

  loadCountries() {
    return this.share.loadCountries();
  }

  openShare() {
    this.share.openShare();
  }

  /** The hardware back button; true when the press was handled here. */
  handleBackPress(): boolean {
    // Another screen on top (the web page of a share link) handles its own back press.
    if (!this.focused || this.closed) return false;
    if (this.share.handleBack()) return true;
    this.goHome();
    return true;
  }

  // Player reports.

  onLoadStart() {
    this.set({ isLoading: true });
  }

  onLoad(_duration?: number) {
    this.set({ isLoading: false });
  }

  onProgress(position: number) {
    const s = this.s;
    if (!this.watchLog.recording || s.isLoading || s.playerState === 'ended') return;
    // The stored record lags one report behind: it carries the position held before this one.
    const before = s.currentTime;
    this.set({ currentTime: position });
    this.saveWatchRecord([this.watchRecord(before)]);
  }

  onBuffer(buffering: boolean) {
    this.set({ bufferingOpacity: buffering ? 1 : 0 });
  }

  onEnd() {
    this.set({ playerState: 'ended' });
  }

  /**
   * A video that cannot play says so where the picture would be. The share dialog and a running
   * share request are the reader's own and stay: the request's end closes its loading dialog.
   */
  onError(error: unknown) {
    this.platform.log.line('error', playerErrorText(error));
    this.set({ failure: PLAYER_FAILURE, bufferingOpacity: 0 });
  }

  // Watch-time tracking.

  /** Stores the visit's newest record in place of its earlier one; nobody waits for it. */
  saveWatchRecord(records: WatchRecord[]) {
    const record = records[0];
    if (record !== undefined) void this.watchLog.save(record);
  }

  /** Takes this visit's record out of the queue; other visits' records stay. */
  discardWatchRecord() {
    void this.watchLog.discard();
  }

  /** The way out: home button, hardware back, the failure's button. */
  goHome() {
    if (this.leaving || this.closed) return;
    this.leaving = true;
    if (this.s.isOnline === true) return this.leave();
    // Offline the record waits in the queue for the library screen.
    this.watchLog.stop();
    this.navigator.home();
  }

  leave() {
    this.leaving = true;
    if (this.s.currentTime === 0) {
      this.watchLog.stop();
      this.navigator.home();
      this.discardWatchRecord();
      return;
    }
    const send = this.watchLog.finish(this.watchRecord(this.s.currentTime));
    this.navigator.home();
    void send().then((delivered) => {
      if (delivered !== null) this.platform.log.line(JSON.stringify(delivered.answer));
    });
  }

  /** Whatever closes the screen; the queue keeps what was recorded. Runs once. */
  close() {
    if (this.closed) return;
    this.watchLog.stop();
    this.share.dispose();
    this.endScreen();
  }
}
