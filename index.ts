import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { unstable_forceFrameRate } from 'scheduler';
import './src/app/platformSetup';

import { appName } from './src/app/appName';

type AppModule = typeof import('./src/app/App');
// Required where it is used, not imported: the app's own modules are evaluated in a task of their
// own, after the one that evaluates the renderer, so neither holds the page's thread for long.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when called
const appModule = (): AppModule => require('./src/app/App') as AppModule;

/** Slices of 12 ms of React's work while it draws the first screen. */
const FIRST_DRAWING_SLICES_PER_SECOND = 80;

/** The next macrotask: whatever the browser has waiting (input, a frame) runs before it. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  void (async () => {
    await nextTask();
    const { App, prepareServices } = appModule();
    AppRegistry.registerComponent(appName.name, () => App);
    // A failure is kept for the root to show, so this never rejects. The first drawing waits for
    // the services, so it is the library's own, and it is drawn as a transition: React then
    // yields to the browser now and then instead of building the whole screen in one task. Its
    // own pause, every 5 ms, makes the drawing many short tasks, and whatever else is queued runs
    // between them first and holds the first card back; slices of 12 ms keep that to a few while
    // every task stays far from a long one on a slow phone. The pause is its own again once the
    // screen is drawn.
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
