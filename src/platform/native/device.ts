// The Android and iOS device: its stable id, name, system and app version, and the tablet test.
import * as Application from 'expo-application';
import * as ExpoDevice from 'expo-device';
import { Platform } from 'react-native';

import type { Device } from '../ports';

export class NativeDevice implements Device {
  constructor(private readonly storedId: string) {}

  id() {
    return this.storedId;
  }
  async name() {
    return ExpoDevice.deviceName ?? ExpoDevice.modelName ?? '';
  }
  systemVersion() {
    return ExpoDevice.osVersion ?? String(Platform.Version);
  }
  appVersion() {
    return Application.nativeApplicationVersion ?? '';
  }
  isTablet() {
    return ExpoDevice.deviceType === ExpoDevice.DeviceType.TABLET;
  }
}

/** Android's id is per app and signing key; iOS's vendor id is per vendor, both stable enough. */
export async function nativeDeviceId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? '';
}
