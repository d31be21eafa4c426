// The life of a screen opened for one item (the document viewer and the video screen): its state
// record, focus, orientation, connectivity, the device and its position, and closing.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Navigator } from '../app/navigation';
import type { OpenedItemParams } from '../app/routes';
import { isPositionOff } from '../library/privacy';
import type { Platform, Unsubscribe } from '../platform/ports';
import { ScreenTimers } from '../platform/shared/screenTimers';
import type { ServiceClient } from '../service/client';
import { screenIdentity, type Identity } from '../service/identity';
import type { Settings } from '../service/settings';
import { copyLink } from '../share/copyLink';
import type { ShareController } from '../share/controller';
import { initialShareState, type ShareHostState } from '../share/state';
import { isOutOfSight } from './screenArea';
import type { RecordDevice } from './timeRecords';
import { errorText } from '../platform/shared/errorText';

export type Orientation = '' | 'Landscape Mode' | 'Portrait Mode';

/** "Landscape Mode" only when wider than high; a square or unmeasured area is portrait. */
export function orientationOf(width: number | '', height: number | ''): Orientation {
  return width !== '' && height !== '' && width > height ? 'Landscape Mode' : 'Portrait Mode';
}

export const POSITION_TIMEOUT_MS = 20000;

/** A player's error as the log takes it: its message, or the whole report the player gave. */
export function playerErrorText(error: unknown): string {
  try {
    return (
      JSON.stringify(error instanceof Error ? { message: error.message } : error) ?? String(error)
    );
  } catch {
    return String(error);
  }
}

/** The fields every item screen keeps about the device, its position and its area. */
export interface ItemScreenState extends ShareHostState {
  lat: number | '';
  lng: number | '';
  /** The country of the reader's position, as the records carry it. */
  positionCountry: string;
  areaWidth: number | '';
  areaHeight: number | '';
  orientation: Orientation;
}

export const initialItemScreenState = (): ItemScreenState => ({
  ...initialShareState(),
  shareDialog: false,
  loadingDialog: false,
  isOnline: false,
  deviceName: '',
  systemVersion: '',
  lat: '',
  lng: '',
  positionCountry: '',
  areaWidth: '',
  areaHeight: '',
  orientation: '',
});

export interface ItemScreenDeps<P> {
  platform: Platform;
  settings: Settings;
  client: ServiceClient;
  navigator: Navigator;
  params: P;
}

/** One opening of an item screen; nothing it owns outlives `close`. */
export abstract class ItemScreen<S extends ItemScreenState, P extends OpenedItemParams> {
  readonly state: StoreApi<S>;
  readonly platform: Platform;
  readonly settings: Settings;
  readonly navigator: Navigator;
  readonly params: P;
  private readonly timers: ScreenTimers;
  private subscriptions: Unsubscribe[] = [];
  private connectivityOff: Unsubscribe | null = null;
  private started = false;
  private isClosed = false;
  protected focused = false;

  protected constructor(deps: ItemScreenDeps<P>, initial: (now: Date) => S) {
    this.platform = deps.platform;
    this.settings = deps.settings;
    this.navigator = deps.navigator;
    this.params = deps.params;
    this.timers = new ScreenTimers(deps.platform.clock);
    this.state = createStore<S>(() => initial(deps.platform.clock.now()));
  }

  get current(): S {
    return this.state.getState();
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** The share dialogs and the share request for this item. */
  abstract readonly share: ShareController<S>;

  /** The share button: the dialog shows whatever was typed before. */
  openShare() {
    this.share.openShare();
  }

  /**
   * Whether a back press is this screen's to handle: not once it has closed, nor while another
   * screen is on top of it (the web page of a share link handles its own).
   */
  protected takesBackPress(): boolean {
    return this.focused && !this.isClosed;
  }

  /**
   * A back press the share dialogs or the loading dialog take: the topmost share dialog closes,
   * and the loading dialog, which the reader cannot dismiss, spends it and keeps the screen until
   * its step ends. True when the press was spent here.
   */
  protected backPressOnDialogs(): boolean {
    return this.share.handleBack() || this.current.loadingDialog;
  }

  get tablet(): boolean {
    return this.platform.device.isTablet();
  }

  /** A closed screen takes no more changes: late answers and timers find nothing to draw. */
  set(patch: Partial<S>) {
    if (!this.isClosed) this.state.setState(patch);
  }

  /** A one-shot timer that never fires once the screen has closed. */
  later(fn: () => void, ms: number) {
    this.timers.later(fn, ms);
  }

  identity(): Identity {
    return screenIdentity(this.platform, this.current);
  }

  /** The device and the position as the screen knows them now, as every time record carries them. */
  deviceContext(): RecordDevice {
    const s = this.current;
    return {
      os: this.platform.os,
      deviceId: this.platform.device.id(),
      deviceName: s.deviceName,
      systemVersion: s.systemVersion,
      lat: s.lat,
      lng: s.lng,
      positionCountry: s.positionCountry,
    };
  }

  /** Ends with the screen. */
  protected keep(subscription: Unsubscribe) {
    this.subscriptions.push(subscription);
  }

  /** True the first time only, and never once closed: the first show's steps run once. */
  protected firstStart(): boolean {
    if (this.started || this.isClosed) return false;
    this.started = true;
    return true;
  }

  /** The system version now, the device's name when the system tells it. */
  protected readDevice() {
    this.set({ systemVersion: this.platform.device.systemVersion() } as Partial<S>);
    this.platform.device.name().then(
      (deviceName) => this.set({ deviceName } as Partial<S>),
      (e: unknown) => this.platform.log.line('error', errorText(e)),
    );
  }

  /** False when the screen has closed. One subscription for the screen's life keeps `isOnline`. */
  protected gainFocus(): boolean {
    if (this.isClosed) return false;
    this.focused = true;
    this.updateOrientation();
    this.connectivityOff ??= this.platform.connectivity.subscribe((connected) =>
      this.set({ isOnline: connected } as Partial<S>),
    );
    return true;
  }

  onBlur() {
    this.focused = false;
  }

  onLayout(width: number, height: number) {
    if (isOutOfSight(width, height)) return;
    this.set({ areaWidth: width, areaHeight: height } as Partial<S>);
    this.updateOrientation();
  }

  updateOrientation() {
    this.set({
      orientation: orientationOf(this.current.areaWidth, this.current.areaHeight),
    } as Partial<S>);
  }

  /** False when the reader asked for the position not to be used. */
  protected async positionAllowed(): Promise<boolean> {
    return !(await isPositionOff(this.platform.store, this.platform.log));
  }

  /**
   * The position, then its country. Without a position nothing changes and `noPosition` says
   * so; a country that cannot be told leaves the position in place. A reader who turned the
   * position off is not asked for one: the screen stays as it is before its first position.
   */
  protected async lookUpPosition(noPosition: (e: unknown) => void) {
    const { location, log } = this.platform;
    if (!(await this.positionAllowed())) return;
    let lat: number;
    let lng: number;
    try {
      const p = await location.currentPosition(POSITION_TIMEOUT_MS);
      lat = p.latitude;
      lng = p.longitude;
    } catch (e) {
      noPosition(e);
      return;
    }
    this.set({ lat, lng } as Partial<S>);
    try {
      const positionCountry = await location.countryName({ latitude: lat, longitude: lng });
      this.set({ positionCountry } as Partial<S>);
    } catch (e) {
      log.line('error', errorText(e));
    }
  }

  copyToClipboard() {
    return copyLink(this.platform, this.params.shareurl, () => !this.isClosed);
  }

  /** The last of the closing steps: every subscription and timer of the screen ends. */
  protected endScreen() {
    this.isClosed = true;
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    this.connectivityOff?.();
    this.connectivityOff = null;
    this.timers.stop();
  }
}
