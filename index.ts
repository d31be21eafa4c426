// First of all: what makes every later import of React share React's own exports object.
import './src/app/reactNamespace';
import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { unstable_forceFrameRate } from 'scheduler';
import './src/app/platformSetup';

import { appName } from './src/app/appName';
import { inSteps } from './src/app/inSteps';
import { holdStyleRules } from './src/ui/styleHold';

type AppModule = typeof import('./src/app/App');
// Required where it is used, not imported: the app's own modules are evaluated in a task of their
// own, after the one that evaluates the renderer, so neither holds the page's thread for long.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when called
const appModule = (): AppModule => require('./src/app/App') as AppModule;
/**
 * The app's modules before the root, in the order they import each other: the platform's
 * adapters, the services and the controllers, then the library's views. Each is evaluated in a
 * task of its own, so on a slow phone no one task holds the page for the whole of them.
 */
const appParts: readonly (() => unknown)[] = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when called
  () => require('./src/app/platform'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when called
  () => require('./src/app/compose'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when called
  () => require('./src/screens/library/LibraryScreen'),
];

/** 50 ms slices of React's work while it draws the first screen. */
const FIRST_DRAWING_SLICES_PER_SECOND = 20;

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  // The styles the app's modules and its first drawing write apply once, as that drawing shows.
  holdStyleRules();
  void (async () => {
    const { App, prepareServices } = await inSteps(appParts, appModule);
    AppRegistry.registerComponent(appName.name, () => App);
    // A failure is kept for the root to show, so this never rejects. The first drawing waits for
    // the services, so it is the library's own, and it is drawn as a transition: React then
    // yields to the browser now and then instead of building the whole screen in one task. Its
    // own pause, every 5 ms, would make the drawing twenty tasks and more on a slow phone, and let
    // whatever else is queued run between them first; in slices of 50 ms each task stays short of
    // a long one and a fast device draws in one. The pause is its own again once it is drawn.
    await prepareServices();
    unstable_forceFrameRate(FIRST_DRAWING_SLICES_PER_SECOND);
    startTransition(() =>
      AppRegistry.runApplication(appName.name, {
        rootTag,
        callback: () => unstable_forceFrameRate(0),
      }),
    );
  })();
} else {
  const { App } = appModule();
  AppRegistry.registerComponent(appName.name, () => App);
  // Expo's native host asks for "main"; it is the same root component.
  AppRegistry.registerComponent('main', () => App);
}
