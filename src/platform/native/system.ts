// The smaller Android and iOS services: orientation lock, keyboard, clipboard, app state, the debug
// log, system alerts and the toast.
import * as ExpoClipboard from 'expo-clipboard';
import * as ScreenOrientation from 'expo-screen-orientation';
import { AccessibilityInfo, Alert, AppState, Keyboard as RNKeyboard } from 'react-native';

import { showToast } from '../../ui/toastStore';
import { appStateEvents } from '../shared/appState';
import type { Alerts, AppStateEvents, Clipboard, Keyboard, Log, Orientation } from '../ports';

export const nativeOrientation: Orientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  unlock: () => ScreenOrientation.unlockAsync(),
};

/** Pan mode is set for the Android window in the app config; there is nothing to do at run time. */
export const nativeKeyboard: Keyboard = {
  dismiss: () => RNKeyboard.dismiss(),
  setPanMode: () => undefined,
};

export const nativeClipboard: Clipboard = {
  setText: async (text) => void (await ExpoClipboard.setStringAsync(text)),
};

export const nativeAppState: AppStateEvents = appStateEvents(AppState);

export const nativeLog: Log = { line: (...parts) => console.log(...parts) };

// The system reads its own alerts out; a toast is the app's own view and has to be announced.
export const nativeAlerts: Alerts = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
  toast: (text) => {
    showToast(text);
    AccessibilityInfo.announceForAccessibility(text);
  },
};
