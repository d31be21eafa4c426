import { initialShareState, type ShareState } from '../../share/state';

export type Orientation = '' | 'Landscape Mode' | 'Portrait Mode';

export interface VideoState extends ShareState {
  /** Playback position of the last accepted progress report, in seconds. */
  currentTime: number;
  isLoading: boolean;
  playerState: 'playing' | 'ended';
  /** Handed to the player and never changed: playback starts by itself. */
  paused: boolean;
  screenType: 'contain';
  /** The buffering spinner: 1 while the player buffers. */
  bufferingOpacity: number;
  /** When this visit began; every record of the visit carries it. */
  visitStart: Date;
  lat: number | '';
  lng: number | '';
  positionCountry: string;
  deviceName: string;
  systemVersion: string;
  isOnline: boolean;
  areaWidth: number | '';
  areaHeight: number | '';
  orientation: Orientation;
  /** The share dialog and the loading dialog of its request. */
  shareDialog: boolean;
  loadingDialog: boolean;
  /** The video cannot be played; the reader is shown this and the way back. */
  failure: string | null;
}

export function initialVideoState(now: Date): VideoState {
  return {
    ...initialShareState(),
    currentTime: 0,
    isLoading: true,
    playerState: 'playing',
    paused: false,
    screenType: 'contain',
    bufferingOpacity: 0,
    visitStart: now,
    lat: '',
    lng: '',
    positionCountry: '',
    deviceName: '',
    systemVersion: '',
    isOnline: false,
    areaWidth: '',
    areaHeight: '',
    orientation: '',
    shareDialog: false,
    loadingDialog: false,
    failure: null,
  };
}

/** "Landscape Mode" only when wider than high; a square area is portrait. */
export function orientationOf(width: number | '', height: number | ''): Orientation {
  return width !== '' && height !== '' && width > height ? 'Landscape Mode' : 'Portrait Mode';
}

export type HeaderControl = 'Home' | 'Copy link' | 'Share';

/** The bar's controls, left end first. The share button needs `sh` to be the text "1". */
export function headerControls(sh: unknown): { left: HeaderControl[]; right: HeaderControl[] } {
  return { left: ['Home'], right: sh === '1' ? ['Copy link', 'Share'] : ['Copy link'] };
}

export const PLAYER_FAILURE = 'This video could not be played.';
