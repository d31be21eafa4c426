// The Android and iOS file set runs here, under each platform's preset, so `.native` files and
// Platform.OS resolve as they do on a device. Everything else is tested with vitest.
const platform = (os) => ({
  preset: `jest-expo/${os}`,
  displayName: os,
  testMatch: ['<rootDir>/native/**/*.test.ts?(x)'],
  // The gesture library's own setup stands in for its native module.
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/native/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/native/actWarnings.ts'],
  testEnvironment: '<rootDir>/native/environment.js',
  // `@/` is src/, as in tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The platform presets pass babel only the caller; without a babel config of our own (Metro
  // needs none) Expo's preset has to be named here.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: ['babel-preset-expo'],
        // Metro splits lazily imported screens off on its own; under jest they are required.
        plugins: ['@babel/plugin-transform-dynamic-import'],
        caller: { name: 'metro', bundler: 'metro', platform: os },
      },
    ],
  },
});

module.exports = {
  projects: [platform('ios'), platform('android')],
  // A screen flow waits out the app's own one-second dialog delays.
  testTimeout: 20_000,
};
