// The video screen's state record and the controls of its header bar.
import { initialItemScreenState, type ItemScreenState } from '../itemScreen';

export interface VideoState extends ItemScreenState {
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
  /** The video cannot be played; the reader is shown this and the way back. */
  failure: string | null;
  /** The player waits for this: where to start is known once the stored position is read. */
  startKnown: boolean;
  /** Where the last visit got to, in seconds; null starts at the beginning. */
  startPosition: number | null;
}

export function initialVideoState(now: Date): VideoState {
  return {
    ...initialItemScreenState(),
    currentTime: 0,
    isLoading: true,
    playerState: 'playing',
    paused: false,
    screenType: 'contain',
    bufferingOpacity: 0,
    visitStart: now,
    failure: null,
    startKnown: false,
    startPosition: null,
  };
}

export type HeaderControl = 'Home' | 'Copy link' | 'Share';

/** The bar's controls, left end first. The share button needs `sh` to be the text "1". */
export function headerControls(sh: unknown): { left: HeaderControl[]; right: HeaderControl[] } {
  return { left: ['Home'], right: sh === '1' ? ['Copy link', 'Share'] : ['Copy link'] };
}

export const PLAYER_FAILURE = 'This video could not be played.';
