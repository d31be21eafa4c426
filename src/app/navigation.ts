// Moving between screens: the navigator the controllers use, and telling the app's own closing of
// screens apart from a back press.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { layFloor } from './historyFloor';
import { linking } from './linking';
import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** What controllers use to move between screens. */
export interface Navigator {
  open<R extends Exclude<RouteName, 'First'>>(route: R, params: RootStackParamList[R]): void;
  /** Back to the one library screen, closing everything above it. */
  home(): void;
  back(): void;
}

let ownMoves = 0;

/**
 * True while a controller's own way out is closing screens. Any other removal of a screen (the
 * browser's Back, the header's back control) is a back press the screen has to handle itself.
 */
export function isOwnMove(): boolean {
  return ownMoves > 0;
}

/** Screens leave the stack synchronously inside the dispatch, so the mark covers them all. */
function ownMove(move: () => void) {
  ownMoves++;
  try {
    move();
  } finally {
    ownMoves--;
  }
}

/** Screens stacked on the library; the browser's floor under it does not count. */
const screensAbove = () => navigationRef.getRootState()?.index ?? 0;

export const stackNavigator: Navigator = {
  open(route, params) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(route, params));
  },
  home() {
    if (!navigationRef.isReady() || screensAbove() === 0) return;
    ownMove(() => navigationRef.dispatch(StackActions.popToTop()));
  },
  back() {
    if (!navigationRef.isReady() || screensAbove() === 0) return;
    ownMove(() => navigationRef.goBack());
  },
};

/** Gives the browser's Back an entry under the library; once, after linking is set up. */
export function keepBackInApp() {
  if (linking.enabled && navigationRef.isReady()) navigationRef.dispatch(layFloor);
}
