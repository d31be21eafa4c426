import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Navigator } from '../../app/navigation';
import type { VideoParams } from '../../app/routes';
import { RecordQueue, VIDEO_QUEUE } from '../../library/recordQueue';
import type { Platform, Unsubscribe } from '../../platform/ports';
import { ScreenTimers } from '../../platform/shared/screenTimers';
import type { ServiceClient } from '../../service/client';
import { screenIdentity, type Identity } from '../../service/identity';
import type { Settings } from '../../service/settings';
import { copyLink } from '../../share/copyLink';
import { videoShare, type ShareController } from '../../share/controller';
import { ofVisit, watchRecord, type WatchRecord } from './records';
import {
  headerControls,
  initialVideoState,
  orientationOf,
  PLAYER_FAILURE,
  type VideoState,
} from './state';
import { WatchLog } from './watchLog';

export interface VideoDeps {
  platform: Platform;
  settings: Settings;
  client: ServiceClient;
  navigator: Navigator;
  params: VideoParams;
}

export const POSITION_TIMEOUT_MS = 20000;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The video screen: one per opening, gone when the reader leaves. */
export class VideoController {
  readonly state: StoreApi<VideoState>;
  readonly share: ShareController<VideoState>;
  readonly platform: Platform;
  readonly settings: Settings;
  readonly navigator: Navigator;
  readonly params: VideoParams;
  readonly watchLog: WatchLog;
  private started = false;
  private isClosed = false;
  private readonly timers: ScreenTimers;
  private focused = false;
  private leaving = false;
  private connectivityOff: Unsubscribe | null = null;

  constructor(private readonly deps: VideoDeps) {
    this.platform = deps.platform;
    this.timers = new ScreenTimers(deps.platform.clock);
    this.settings = deps.settings;
    this.navigator = deps.navigator;
    this.params = deps.params;
    this.state = createStore<VideoState>(() => initialVideoState(this.platform.clock.now()));
    const queue = new RecordQueue(this.platform.store, VIDEO_QUEUE, this.platform.log);
    this.share = videoShare(deps, deps.params, this.state, (patch) => this.set(patch));
    this.watchLog = new WatchLog(
      queue,
      (records) => deps.client.track(records, 'video'),
      ofVisit(this.params.pdfid, this.s.visitStart.toISOString()),
    );
  }

  get s(): VideoState {
    return this.state.getState();
  }

  get closed(): boolean {
    return this.isClosed;
  }

  get tablet(): boolean {
    return this.platform.device.isTablet();
  }

  set(patch: Partial<VideoState>) {
    if (!this.isClosed) this.state.setState(patch);
  }

  /** A one-shot timer that never fires once the screen has closed. */
  later(fn: () => void, ms: number) {
    this.timers.later(fn, ms);
  }

  identity(): Identity {
    return screenIdentity(this.platform, this.s);
  }

  /** The record of how far the visit got, with the device as the screen knows it now. */
  watchRecord(position: number): WatchRecord {
    const s = this.s;
    return watchRecord(
      {
        os: this.platform.os,
        deviceId: this.platform.device.id(),
        deviceName: s.deviceName,
        systemVersion: s.systemVersion,
        lat: s.lat,
        lng: s.lng,
        positionCountry: s.positionCountry,
        pdfId: this.params.pdfid,
        visitStart: s.visitStart,
      },
      position,
      this.platform.clock.now(),
    );
  }

  /** The first show: orientation, country lists, position, device. */
  start() {
    if (this.started || this.isClosed) return;
    this.started = true;
    // A phone watches in portrait; the player's full screen turns to landscape by itself.
    if (!this.tablet) this.platform.orientation.lockPortrait().catch(() => undefined);
    void this.loadCountries();
    void this.locate();
    this.platform.device.name().then(
      (dn) => this.set({ deviceName: dn }),
      (e: unknown) => this.platform.log.line('error', message(e)),
    );
    this.set({ systemVersion: this.platform.device.systemVersion() });
  }

  onFocus() {
    if (this.isClosed) return;
    this.focused = true;
    this.platform.log.line(JSON.stringify(this.params));
    this.updateOrientation();
    // One subscription for the life of the screen keeps `isOnline` current.
    this.connectivityOff ??= this.platform.connectivity.subscribe((connected) =>
      this.set({ isOnline: connected }),
    );
  }

  onBlur() {
    this.focused = false;
  }

  onLayout(width: number, height: number) {
    this.set({ areaWidth: width, areaHeight: height });
    this.updateOrientation();
  }

  updateOrientation() {
    this.set({ orientation: orientationOf(this.s.areaWidth, this.s.areaHeight) });
  }

  headerControls() {
    return headerControls(this.params.sh);
  }

  /** Asks once, without asking for the permission first; a failure keeps what we had. */
  async locate() {
    const { location, log } = this.platform;
    let lat: number;
    let lng: number;
    try {
      const p = await location.currentPosition(POSITION_TIMEOUT_MS);
      lat = p.latitude;
      lng = p.longitude;
    } catch (e) {
      log.line('error', message(e));
      return;
    }
    this.set({ lat, lng });
    try {
      const positionCountry = await location.countryName({ latitude: lat, longitude: lng });
      this.set({ positionCountry });
    } catch (e) {
      log.line('error', message(e));
    }
  }

  loadCountries() {
    return this.share.loadCountries();
  }

  copyToClipboard() {
    return copyLink(this.platform, this.params.shareurl, () => !this.isClosed);
  }

  openShare() {
    this.share.openShare();
  }

  /** The hardware back button; true when the press was handled here. */
  handleBackPress(): boolean {
    // Another screen on top (the web page of a share link) handles its own back press.
    if (!this.focused || this.isClosed) return false;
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
    let text: string;
    try {
      text =
        JSON.stringify(error instanceof Error ? { message: error.message } : error) ??
        String(error);
    } catch {
      text = String(error);
    }
    this.platform.log.line('error', text);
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
    if (this.leaving || this.isClosed) return;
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
    if (this.isClosed) return;
    this.watchLog.stop();
    this.share.dispose();
    this.isClosed = true;
    this.connectivityOff?.();
    this.connectivityOff = null;
    this.timers.stop();
  }
}
