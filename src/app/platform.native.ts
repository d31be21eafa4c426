// The Android and iOS adapters behind every port, and the service address a device uses by default.
import { Platform as RN } from 'react-native';

import { nativeDeviceId, NativeDevice } from '../platform/native/device';
import { nativeDocumentText } from '../platform/native/documentText';
import { NativeFiles } from '../platform/native/files';
import { NativeHttp } from '../platform/native/http';
import { createFeed } from '../platform/shared/feed';
import { nativeLocation } from '../platform/native/location';
import { MmkvStore } from '../platform/native/store';
import {
  nativeAlerts,
  nativeAppState,
  nativeClipboard,
  nativeKeyboard,
  nativeLog,
  nativeOrientation,
} from '../platform/native/system';
import { netInfoConnectivity } from '../platform/shared/connectivity';
import type { Platform } from '../platform/ports';
import { systemClock } from '../platform/shared/clock';
import { limitsOf } from '../platform/shared/timeLimit';
import type { Settings } from '../service/settings';

/** A device reaches the reference service on the development machine through `adb reverse`. */
export const defaultOrigin = () => 'http://127.0.0.1:8080';

export async function createPlatform(settings: Settings): Promise<Platform> {
  const http = new NativeHttp(limitsOf(settings));
  // What an app ended mid-download left half-written is cleared away.
  http.removeAbandonedDownloads();
  return {
    os: RN.OS === 'ios' ? 'ios' : 'android',
    http,
    store: new MmkvStore(),
    files: new NativeFiles(),
    documentText: nativeDocumentText,
    device: new NativeDevice(await nativeDeviceId()),
    location: nativeLocation,
    connectivity: netInfoConnectivity,
    orientation: nativeOrientation,
    keyboard: nativeKeyboard,
    clipboard: nativeClipboard,
    appState: nativeAppState,
    feed: createFeed(settings, netInfoConnectivity),
    log: nativeLog,
    alerts: nativeAlerts,
    clock: systemClock,
  };
}
