import { jest } from '@jest/globals';

// Native libraries that jest-expo has no mock for get small fakes; the Expo modules keep
// jest-expo's own mocks (expo-file-system's keeps its files in memory).
jest.mock('react-native-mmkv', () => jest.requireActual('./fakes/mmkv'));
jest.mock('react-native-pdf', () => jest.requireActual('./fakes/pdf'));
jest.mock('react-native-webview', () => jest.requireActual('./fakes/webview'));
jest.mock('expo-video', () => jest.requireActual('./fakes/video'));
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);
