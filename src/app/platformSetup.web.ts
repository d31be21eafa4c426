// Expo's web runtime, which among other things loads the parts of the app that are split off the
// start-up script; nothing else on the web brings it in. Its side effects are taken without the
// package's main module, whose re-exports would bring the whole native-module layer into the
// start-up script for nothing on the web. Required rather than imported: the type checker would
// check the runtime's own sources, which are not written for this project's settings. The native
// gesture system is left out too: nothing on the web draws with it, and it is two hundred
// kilobytes of start-up script.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('expo/src/Expo.fx');
