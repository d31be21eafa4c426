import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Platform } from 'react-native';

import { NativeDevice, nativeDeviceId } from '../src/platform/native/device';

// expo-device and expo-application read the device once, when they load; these stand-ins let
// each case choose what the device reports.
const mockDevice = {
  deviceName: null as string | null,
  modelName: null as string | null,
  osVersion: null as string | null,
  deviceType: null as number | null,
  appVersion: null as string | null,
  androidId: 'a1b2c3d4e5f60718',
  vendorId: null as string | null,
};
jest.mock('expo-device', () => ({
  DeviceType: { UNKNOWN: 0, PHONE: 1, TABLET: 2, DESKTOP: 3, TV: 4 },
  get deviceName() {
    return mockDevice.deviceName;
  },
  get modelName() {
    return mockDevice.modelName;
  },
  get osVersion() {
    return mockDevice.osVersion;
  },
  get deviceType() {
    return mockDevice.deviceType;
  },
}));
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockDevice.appVersion;
  },
  getAndroidId: () => mockDevice.androidId,
  getIosIdForVendorAsync: async () => mockDevice.vendorId,
}));

beforeEach(() => {
  Object.assign(mockDevice, {
    deviceName: null,
    modelName: null,
    osVersion: null,
    deviceType: null,
    appVersion: null,
    vendorId: null,
  });
});

const device = new NativeDevice('stored-id');

describe('the device over expo-device and expo-application', () => {
  it.each([
    ["the reader's own name", "Anna's iPhone", 'iPhone 15', "Anna's iPhone"],
    ['the model without a name', null, 'Pixel 7', 'Pixel 7'],
    ['nothing', null, null, ''],
  ])('is named by %s', async (_, deviceName, modelName, name) => {
    Object.assign(mockDevice, { deviceName, modelName });
    expect(await device.name()).toBe(name);
  });

  it('reports the system version, or the platform version when the module has none', () => {
    mockDevice.osVersion = '17.4.1';
    expect(device.systemVersion()).toBe('17.4.1');
    mockDevice.osVersion = null;
    expect(device.systemVersion()).toBe(String(Platform.Version));
  });

  it.each([
    [2, true],
    [1, false],
    [null, false],
  ])('device type %s is a tablet: %s', (deviceType, tablet) => {
    mockDevice.deviceType = deviceType;
    expect(device.isTablet()).toBe(tablet);
  });

  it('reports the app version, empty when unknown', () => {
    mockDevice.appVersion = '2.3.0';
    expect(device.appVersion()).toBe('2.3.0');
    mockDevice.appVersion = null;
    expect(device.appVersion()).toBe('');
  });

  it('keeps the identifier it was made with', () => {
    expect(device.id()).toBe('stored-id');
  });

  it("takes the platform's identifier for this app", async () => {
    mockDevice.vendorId = '68753A44-4D6F-1226-9C60-0050E4C00067';
    expect(await nativeDeviceId()).toBe(
      Platform.OS === 'android' ? 'a1b2c3d4e5f60718' : '68753A44-4D6F-1226-9C60-0050E4C00067',
    );
  });

  it('has an empty identifier when iOS gives none yet', async () => {
    if (Platform.OS !== 'ios') return;
    expect(await nativeDeviceId()).toBe('');
  });
});
