// The screen stack over the library: the navigator, its browser history with the floor under the
// library, and the screens a reader opens from there, all in the one script fetched after the
// library's first paint. Where the library is drawn beneath the stack, the stack's own library
// screen is an empty, clear window onto it.
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useFocusEffect,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { LibraryScreen } from '../screens/library/LibraryScreen';
import { PrivacyScreen } from '../screens/privacy/PrivacyScreen';
import { StorageScreen } from '../screens/storage/StorageScreen';
import { VideoScreen } from '../screens/video/VideoScreen';
import { ViewerScreen } from '../screens/viewer/ViewerScreen';
import { WebPageScreen } from '../screens/web/WebPageScreen';
import { usePalette, useScheme, type Palette, type Scheme } from '../ui/theme';
import { pressBack } from '../ui/useBackPress';
import { hasFloor, libraryBackPresses, layFloor, withFloor } from './historyFloor';
import { focusLibraryInStack } from './libraryFocus';
import { linking } from './linking';
import { attachStack, type StackMoves } from './navigation';
import { routeOptions, type RootStackParamList } from './routes';
import { useServices } from './services';
import { LIBRARY_BENEATH_STACK } from './stackPlacement';

// The library's parts drawn only when asked for come in this script too.
export { lateParts } from './latePartsList';

/** A move that waited for the stack waits this long for the floor's change at most. */
const FLOOR_AT_LATEST_MS = 500;

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const moves: StackMoves = {
  push: (route, params) => navigationRef.dispatch(StackActions.push(route, params)),
  popToTop: () => navigationRef.dispatch(StackActions.popToTop()),
  goBack: () => navigationRef.goBack(),
  screensAbove: () => navigationRef.getRootState()?.index ?? 0,
  shownRoute: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  onChange: (listener) => navigationRef.addListener('state', listener),
};

/** The navigator's own grounds (behind and between screens) in the app's colours. */
function navigationTheme(scheme: Scheme, palette: Palette): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  // Each screen over the library lays its own ground; behind them is the library itself.
  const background = LIBRARY_BENEATH_STACK ? 'transparent' : palette.screen;
  return {
    ...base,
    colors: { ...base.colors, primary: palette.accent, background, card: palette.accentFill },
  };
}

function LibraryRoute() {
  const { library } = useServices();
  useFocusEffect(useCallback(() => focusLibraryInStack(library), [library]));
  return LIBRARY_BENEATH_STACK ? null : <LibraryScreen />;
}

export function ScreenStack() {
  const { library } = useServices();
  const backPresses = useRef(0);
  const detach = useRef<() => void>(() => undefined);
  const scheme = useScheme();
  const palette = usePalette();
  const theme = useMemo(() => navigationTheme(scheme, palette), [scheme, palette]);
  const options = useMemo(() => routeOptions(palette, LIBRARY_BENEATH_STACK), [palette]);
  useEffect(() => () => detach.current(), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => 'Lumetra' }}
      // Linking records the first entry in an effect that runs after this one; the floor has to
      // come after it to get a browser entry of its own, and moves asked for meanwhile after that.
      onReady={() =>
        setTimeout(() => {
          if (
            !linking.enabled ||
            !navigationRef.isReady() ||
            hasFloor(navigationRef.getRootState())
          ) {
            detach.current = attachStack(moves);
            return;
          }
          // A move that waited for the stack, made in the same task as the floor, would be drawn
          // with it, one change of two entries, which linking gives a single browser entry: it
          // is made once the floor is in the stack's state (or a while after, at the latest).
          const floorIn = new Promise<void>((resolve) => {
            const stop = navigationRef.addListener('state', () => {
              stop();
              setTimeout(resolve, 0);
            });
            setTimeout(resolve, FLOOR_AT_LATEST_MS);
          });
          navigationRef.dispatch(layFloor);
          detach.current = attachStack(moves, floorIn);
        }, 0)
      }
      onStateChange={(state) => {
        const presses = libraryBackPresses(state);
        if (presses > backPresses.current) pressBack(() => library.handleBackPress());
        backPresses.current = presses;
      }}
    >
      <Stack.Navigator initialRouteName="First" UNSTABLE_router={withFloor}>
        <Stack.Screen name="First" component={LibraryRoute} options={options.First} />
        <Stack.Screen name="webview" component={WebPageScreen} options={options.webview} />
        <Stack.Screen name="Video" component={VideoScreen} options={options.Video} />
        <Stack.Screen name="Pdf" component={ViewerScreen} options={options.Pdf} />
        <Stack.Screen name="Storage" component={StorageScreen} options={options.Storage} />
        <Stack.Screen name="Privacy" component={PrivacyScreen} options={options.Privacy} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
