import { jest } from '@jest/globals';

// Native libraries that jest-expo has no mock for get small fakes; the Expo modules keep
// jest-expo's own mocks (expo-file-system's keeps its files in memory). react-native-pdf,
// react-native-webview and expo-video run as they are, down to their native views, over fakes
// of the file helper, the native module and the native player they call.
jest.mock('react-native-mmkv', () => jest.requireActual('./fakes/mmkv'));
jest.mock('react-native-blob-util', () => jest.requireActual('./fakes/blobUtil'));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('./fakes/webviewModule'),
);
// The libraries' own mocks: the safe area is known at once instead of after a native event.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

// expo-video finds its native module among the Expo modules the runtime installed.
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoVideo =
  jest.requireActual<{ nativeVideoModule: object }>('./fakes/video').nativeVideoModule;

// A device build carries the evaluated app config; the development settings are what the app
// config yields without overrides.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  const settings = jest.requireActual('../config/development.json');
  return {
    ...actual,
    __esModule: true,
    default: Object.create(actual.default, {
      expoConfig: { value: { name: 'Lumetra', slug: 'lumetra', extra: { settings } } },
    }),
  };
});

// An icon whose font is not yet loaded draws again once it is, at a moment no flow waits for;
// loading fonts is no part of what the flows check, so every font counts as loaded at once.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<object>('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});
