import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** What controllers use to move between screens. */
export interface Navigator {
  open<R extends Exclude<RouteName, 'First'>>(route: R, params: RootStackParamList[R]): void;
  /** Back to the one library screen, closing everything above it. */
  home(): void;
  back(): void;
}

export const stackNavigator: Navigator = {
  open(route, params) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(route, params));
  },
  home() {
    if (!navigationRef.isReady()) return;
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  },
  back() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};
