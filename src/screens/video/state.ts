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
  opacity: number;
  /** When this visit began; every record of the visit carries it. */
  starttime: Date;
  lat: number | '';
  lng: number | '';
  geocountry: string;
  dn: string;
  dv: string;
  neton: boolean;
  Width_Layout: number | '';
  Height_Layout: number | '';
  OrientationStatus: Orientation;
  /** The share dialog and the loading dialog of its request. */
  sharvisible: boolean;
  loader: boolean;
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
    opacity: 0,
    starttime: now,
    lat: '',
    lng: '',
    geocountry: '',
    dn: '',
    dv: '',
    neton: false,
    Width_Layout: '',
    Height_Layout: '',
    OrientationStatus: '',
    sharvisible: false,
    loader: false,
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
