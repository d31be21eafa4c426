// The app's foreground and background changes, from React Native's AppState on every platform.
import type { AppStateEvents, AppStateName } from '../ports';

/** What React Native's AppState offers, so a test can hand in its own. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/**
 * Passes on every change. iOS goes through "inactive" in the app switcher and on a call, which
 * is when a reader most often stops; a state this code does not know counts as in between.
 */
export function appStateEvents(source: AppStateSource): AppStateEvents {
  return {
    subscribe(listener) {
      const sub = source.addEventListener('change', (state) => {
        const known: AppStateName =
          state === 'active' || state === 'background' ? state : 'inactive';
        listener(known);
      });
      return () => sub.remove();
    },
  };
}
