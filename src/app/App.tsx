// The app's root: builds the shared services, then the screen stack over the library, with the
// toast, the update notice and the alert host drawn above every screen.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LibraryScreen } from '../screens/library/LibraryScreen';
import { AlertHost } from '../ui/AlertHost';
import { Text } from '../ui/Text';
import { themedStyles, usePalette, useScheme, type Palette, type Scheme } from '../ui/theme';
import { Toast } from '../ui/Toast';
import { pressBack } from '../ui/useBackPress';
import { libraryBackPresses, withFloor } from './historyFloor';
import { linking } from './linking';
import { compose, type AppServices } from './compose';
import {
  PrivacyScreen,
  StorageScreen,
  VideoScreen,
  ViewerScreen,
  WebPageScreen,
} from './lazyScreens';
import { keepBackInApp, navigationRef } from './navigation';
import { routeOptions, type RootStackParamList } from './routes';
import { ServicesContext } from './services';
import { UpdateNotice } from './UpdateNotice';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigator's own grounds (behind and between screens) in the app's colours. */
function navigationTheme(scheme: Scheme, c: Palette): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: c.accent, background: c.screen, card: c.accentFill },
  };
}

export function App() {
  const [services, setServices] = useState<AppServices | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const backPresses = useRef(0);
  const styles = useStyles();
  const scheme = useScheme();
  const c = usePalette();
  const theme = useMemo(() => navigationTheme(scheme, c), [scheme, c]);
  const options = useMemo(() => routeOptions(c), [c]);

  useEffect(() => {
    compose().then(setServices, (e: unknown) =>
      setFailure(e instanceof Error ? e.message : String(e)),
    );
  }, []);

  if (failure !== null) {
    return (
      <View style={styles.center}>
        <Text style={styles.failure}>The app could not start: {failure}</Text>
      </View>
    );
  }
  if (services === null) {
    return (
      <View style={[styles.center, styles.starting]}>
        <ActivityIndicator color={c.onDark} accessibilityLabel="Starting" />
      </View>
    );
  }
  return (
    <ServicesContext.Provider value={services}>
      <SafeAreaProvider>
        <StatusBar style="auto" />
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          linking={linking}
          documentTitle={{ formatter: () => 'Lumetra' }}
          // Linking records the first entry in an effect that runs after this one; the floor
          // has to come after it to get a browser entry of its own.
          onReady={() => setTimeout(keepBackInApp, 0)}
          onStateChange={(state) => {
            const presses = libraryBackPresses(state);
            if (presses > backPresses.current) pressBack(() => services.library.handleBackPress());
            backPresses.current = presses;
          }}
        >
          <Stack.Navigator initialRouteName="First" UNSTABLE_router={withFloor}>
            <Stack.Screen name="First" component={LibraryScreen} options={options.First} />
            <Stack.Screen name="webview" component={WebPageScreen} options={options.webview} />
            <Stack.Screen name="Video" component={VideoScreen} options={options.Video} />
            <Stack.Screen name="Pdf" component={ViewerScreen} options={options.Pdf} />
            <Stack.Screen name="Storage" component={StorageScreen} options={options.Storage} />
            <Stack.Screen name="Privacy" component={PrivacyScreen} options={options.Privacy} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast />
        <UpdateNotice />
        <AlertHost os={services.platform.os} />
      </SafeAreaProvider>
    </ServicesContext.Provider>
  );
}

const useStyles = themedStyles((c) => ({
  center: {
    flex: 1,
    backgroundColor: c.screen,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // The start page's colour, so the page does not flash white between it and the library.
  starting: { backgroundColor: c.starting },
  failure: { fontSize: 15, color: c.failure, textAlign: 'center' },
}));
