// The smaller browser services: orientation lock, keyboard, clipboard, app state and the debug log.
import { AppState, Keyboard as RNKeyboard } from 'react-native';

import { appStateEvents } from '../shared/appState';
import type { AppStateEvents, Clipboard, Keyboard, Log, Orientation } from '../ports';

/** Browsers lock only in full screen; elsewhere the lock is refused and this does nothing. */
export const browserOrientation = {
  async lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o.lock?.('portrait').catch(() => undefined);
  },
  async unlock() {
    try {
      screen.orientation.unlock();
    } catch {
      // Nothing was locked.
    }
  },
} satisfies Orientation;

/** A page has no window pan mode: the browser already scrolls the focused field into view. */
export const browserKeyboard = {
  dismiss: () => RNKeyboard.dismiss(),
  setPanMode: () => undefined,
} satisfies Keyboard;

export const browserClipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
} satisfies Clipboard;

export const browserAppState: AppStateEvents = appStateEvents(AppState);

export const consoleLog = {
  line: (...parts) => console.log(...parts),
} satisfies Log;
