import { describe, expect, it, jest } from '@jest/globals';
import { OrientationLock } from 'expo-screen-orientation';
import { AccessibilityInfo, Alert, AppState, Keyboard } from 'react-native';

import {
  nativeAlerts,
  nativeAppState,
  nativeClipboard,
  nativeKeyboard,
  nativeOrientation,
} from '../src/platform/native/system';
import { toastStore } from '../src/ui/toastStore';
// The native module instances the Expo libraries call; jest-expo makes each function a mock.
import ExpoClipboard from '../node_modules/expo-clipboard/build/ExpoClipboard';
import ExpoScreenOrientation from '../node_modules/expo-screen-orientation/build/ExpoScreenOrientation';

type Fn = jest.Mock<(...args: unknown[]) => unknown>;
const native = (module: unknown, name: string) => (module as Record<string, Fn>)[name];

describe('the system services', () => {
  it('locks the screen upright and lets it turn again', async () => {
    await nativeOrientation.lockPortrait();
    expect(native(ExpoScreenOrientation, 'lockAsync')).toHaveBeenLastCalledWith(
      OrientationLock.PORTRAIT_UP,
    );
    await nativeOrientation.unlock();
    expect(native(ExpoScreenOrientation, 'lockAsync')).toHaveBeenLastCalledWith(
      OrientationLock.DEFAULT,
    );
  });

  it('puts the text on the clipboard', async () => {
    await nativeClipboard.setText('https://www.example.com/pdf/12');
    expect(native(ExpoClipboard, 'setStringAsync')).toHaveBeenLastCalledWith(
      'https://www.example.com/pdf/12',
      {},
    );
  });

  it('closes the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    nativeKeyboard.dismiss();
    expect(dismiss).toHaveBeenCalled();
  });

  it('shows the system alert with its buttons', () => {
    const alert = jest.spyOn(Alert, 'alert');
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Ok' }];
    nativeAlerts.alert(
      'No Internet.',
      'Please check your internet connection and try again.',
      buttons,
    );
    expect(alert).toHaveBeenLastCalledWith(
      'No Internet.',
      'Please check your internet connection and try again.',
      buttons,
    );
  });

  it('shows a toast through the app view and has screen readers read it out', () => {
    jest.useFakeTimers();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    nativeAlerts.toast('Link copied');
    expect(toastStore.getState().text).toBe('Link copied');
    expect(announce).toHaveBeenCalledWith('Link copied');
    jest.runAllTimers();
    expect(toastStore.getState().text).toBeNull();
    jest.useRealTimers();
  });

  it('passes on every change of the app state, "inactive" and states it does not know included', () => {
    const add = AppState.addEventListener as unknown as Fn;
    const remove = jest.fn();
    add.mockReturnValueOnce({ remove });
    const seen: string[] = [];
    const off = nativeAppState.subscribe((state) => seen.push(state));
    const [event, listener] = add.mock.calls.at(-1) as [string, (state: string) => void];
    expect(event).toBe('change');
    for (const state of ['inactive', 'background', 'active', 'unknown', 'extension'])
      listener(state);
    expect(seen).toEqual(['inactive', 'background', 'active', 'inactive', 'inactive']);
    off();
    expect(remove).toHaveBeenCalled();
  });
});
