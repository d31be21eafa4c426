// The smaller Android and iOS services: orientation lock, keyboard, clipboard, app state, the debug
// log, system alerts and the toast.
import * as ExpoClipboard from 'expo-clipboard';
import * as ScreenOrientation from 'expo-screen-orientation';
import { AccessibilityInfo, Alert, AppState, Keyboard as RNKeyboard } from 'react-native';

import { showToast } from '@/ui/toastStore';
import { appStateEvents } from '../shared/appState';
import type { Alerts, AppStateEvents, Clipboard, Keyboard, Log, Orientation } from '../ports';

export const nativeOrientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  unlock: () => ScreenOrientation.unlockAsync(),
} satisfies Orientation;

/** Pan mode is set for the Android window in the app config; there is nothing to do at run time. */
export const nativeKeyboard = {
  dismiss: () => RNKeyboard.dismiss(),
  setPanMode: () => undefined,
} satisfies Keyboard;

export const nativeClipboard = {
  setText: async (text) => void (await ExpoClipboard.setStringAsync(text)),
} satisfies Clipboard;

export const nativeAppState: AppStateEvents = appStateEvents(AppState);

export const nativeLog = { line: (...parts) => console.log(...parts) } satisfies Log;

// The system reads its own alerts out; a toast is the app's own view and has to be announced.
export const nativeAlerts = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
  toast: (text) => {
    showToast(text);
    AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies Alerts;
