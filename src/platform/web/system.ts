// The smaller browser services: orientation lock, keyboard, clipboard, app state and the debug log.
import { AppState, Keyboard as RNKeyboard } from 'react-native';

import { appStateEvents } from '../shared/appState';
import type { AppStateEvents, Clipboard, Keyboard, Orientation } from '../ports';
import { logFailure } from '../shared/detached';
import { consoleLog } from './consoleLog';

/** Browsers lock only in full screen; elsewhere the refusal is logged and nothing else happens. */
export const browserOrientation = {
  async lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o.lock?.('portrait').catch(logFailure(consoleLog, 'orientation lock'));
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

export { consoleLog };
