// The screen stack's script, as the browser fetches it once the library has drawn. Evaluated at
// once, its modules (the navigator and every screen above the library) held the page's thread for
// a long while on a slow phone, taps and frames waiting behind it. They are evaluated a part at a
// time instead, each part in a task of its own, in the order they import each other, so every
// part finds the ones before it ready and costs only its own evaluation.
/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated when its step runs */

type Stack = typeof import('./ScreenStack');

/** The parts, each evaluated in one step. */
export const evaluationSteps: readonly (() => unknown)[] = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  // The animation library the headers and the stack's transitions draw with, a part of its size.
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('../screens/viewer/ViewerScreen'),
  () => require('../screens/video/VideoScreen'),
  () => require('../screens/web/WebPageScreen'),
  () => require('../screens/storage/StorageScreen'),
  () => require('../screens/privacy/PrivacyScreen'),
  () => require('./latePartsList'),
];

/** The stack itself, its parts evaluated by then. */
export const screenStack = (): Stack => require('./ScreenStack') as Stack;
