// The video screen: the player's reports, how far the visit got, and the way back.
import type { VideoParams } from '@/app/routes';
import { isVideoPosition, Positions } from '@/library/positions';
import { runDetached } from '@/platform/shared/detached';
import { RecordQueue, VIDEO_QUEUE } from '@/library/recordQueue';
import { itemShare, type ShareController } from '@/share/controller';
import { ItemScreen, playerErrorText, type ItemScreenDeps } from '../itemScreen';
import { ofVisit, watchRecord, type WatchRecord } from './records';
import { headerControls, initialVideoState, PLAYER_FAILURE, type VideoState } from './state';
import { WatchLog } from './watchLog';
import { errorText } from '@/platform/shared/errorText';

export { POSITION_TIMEOUT_MS } from '../itemScreen';

export type VideoDeps = ItemScreenDeps<VideoParams>;

/** The position is kept again once playback has moved this many seconds from the one kept. */
export const POSITION_STEP_S = 5;

/** The video screen: one per opening, gone when the reader leaves. */
export class VideoController extends ItemScreen<VideoState, VideoParams> {
  readonly share: ShareController<VideoState>;
  readonly watchLog: WatchLog;
  readonly positions: Positions;
  private leaving = false;
  /** The position last handed to the store, in seconds. */
  private keptPosition = 0;

  constructor(deps: VideoDeps) {
    super(deps, initialVideoState);
    const queue = new RecordQueue(this.platform.store, VIDEO_QUEUE, this.platform.log);
    this.share = itemShare('video', deps, deps.params, this.state, (patch) => this.set(patch));
    this.watchLog = new WatchLog(
      queue,
      (records) => deps.client.track(records, 'video'),
      ofVisit(this.params.pdfid, this.current.visitStart.toISOString()),
    );
    this.positions = new Positions(this.platform.store, this.platform.log);
  }

  /** The record of how far the visit got, with the device as the screen knows it now. */
  watchRecord(position: number): WatchRecord {
    return watchRecord(
      { ...this.deviceContext(), pdfId: this.params.pdfid, visitStart: this.current.visitStart },
      position,
      this.platform.clock.now(),
    );
  }

  /** The first show: orientation, country lists, position, device. */
  start() {
    if (!this.firstStart()) return;
    // A phone watches in portrait; the player's full screen turns to landscape by itself.
    if (!this.tablet) runDetached(this.platform.orientation.lockPortrait(), this.platform.log);
    void this.loadCountries();
    void this.locate();
    this.readDevice();
    void this.positions.read(this.params.pdfid).then((stored) => {
      const seconds = isVideoPosition(stored) ? stored.seconds : null;
      this.keptPosition = seconds ?? 0;
      this.set({ startPosition: seconds, startKnown: true });
    });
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

  /** The hardware back button; true when the press was handled here. */
  handleBackPress(): boolean {
    if (!this.takesBackPress()) return false;
    if (this.backPressOnDialogs()) return true;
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
    const s = this.current;
    if (!this.watchLog.recording || s.isLoading || s.playerState === 'ended') return;
    // The stored record lags one report behind: it carries the position held before this one.
    const before = s.currentTime;
    this.set({ currentTime: position });
    this.saveWatchRecord([this.watchRecord(before)]);
    if (Math.abs(position - this.keptPosition) >= POSITION_STEP_S) this.keepPosition(position);
  }

  /** Where the next visit starts. */
  private keepPosition(position: number) {
    if (!Number.isFinite(position) || position <= 0) return;
    this.keptPosition = position;
    void this.positions.save(this.params.pdfid, { seconds: position });
  }

  onBuffer(buffering: boolean) {
    this.set({ bufferingOpacity: buffering ? 1 : 0 });
  }

  /** A video watched to its end starts from the beginning next time. */
  onEnd() {
    this.set({ playerState: 'ended' });
    void this.positions.forget([this.params.pdfid]);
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
    if (this.current.isOnline === true) return this.leave();
    // Offline the record waits in the queue for the library screen.
    this.watchLog.stop();
    this.navigator.home();
  }

  leave() {
    this.leaving = true;
    if (this.current.currentTime === 0) {
      this.watchLog.stop();
      this.navigator.home();
      this.discardWatchRecord();
      return;
    }
    const send = this.watchLog.finish(this.watchRecord(this.current.currentTime));
    this.navigator.home();
    void send().then((delivered) => {
      if (delivered !== null) this.platform.log.line(JSON.stringify(delivered.answer));
    });
  }

  /** Whatever closes the screen; the queue keeps what was recorded. Runs once. */
  close() {
    if (this.closed) return;
    if (this.current.playerState !== 'ended') this.keepPosition(this.current.currentTime);
    this.watchLog.stop();
    this.share.dispose();
    this.endScreen();
  }
}
