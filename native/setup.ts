// Native libraries that jest-expo has no mock for get small fakes; the Expo modules keep
// jest-expo's own mocks (expo-file-system's keeps its files in memory).
jest.mock('react-native-mmkv', () => require('./fakes/mmkv'));
jest.mock('react-native-pdf', () => require('./fakes/pdf'));
jest.mock('react-native-webview', () => require('./fakes/webview'));
jest.mock('expo-video', () => require('./fakes/video'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
