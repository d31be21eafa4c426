// React Native's test environment, keeping Node's own fetch aside before Expo's runtime puts its
// native fetch in its place: the HTTP adapter is tested over a real connection with it.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.standardFetch = this.global.fetch;
  }
};
