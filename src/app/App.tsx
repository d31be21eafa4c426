// The app's root: builds the shared services, then the screen stack over the library, with the
// toast, the update notice and the alert host drawn above every screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LibraryScreen } from '../screens/library/LibraryScreen';
import { AlertHost } from '../ui/AlertHost';
import { Text } from '../ui/Text';
import { Toast } from '../ui/Toast';
import { pressBack } from '../ui/useBackPress';
import { libraryBackPresses, withFloor } from './historyFloor';
import { linking } from './linking';
import { compose, type AppServices } from './compose';
import { StorageScreen, VideoScreen, ViewerScreen, WebPageScreen } from './lazyScreens';
import { keepBackInApp, navigationRef } from './navigation';
import { routeOptions, type RootStackParamList } from './routes';
import { ServicesContext } from './services';
import { UpdateNotice } from './UpdateNotice';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function App() {
  const [services, setServices] = useState<AppServices | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const backPresses = useRef(0);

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
        <ActivityIndicator color="white" accessibilityLabel="Starting" />
      </View>
    );
  }
  return (
    <ServicesContext.Provider value={services}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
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
            <Stack.Screen name="First" component={LibraryScreen} options={routeOptions.First} />
            <Stack.Screen name="webview" component={WebPageScreen} options={routeOptions.webview} />
            <Stack.Screen name="Video" component={VideoScreen} options={routeOptions.Video} />
            <Stack.Screen name="Pdf" component={ViewerScreen} options={routeOptions.Pdf} />
            <Stack.Screen name="Storage" component={StorageScreen} options={routeOptions.Storage} />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast />
        <UpdateNotice />
        <AlertHost os={services.platform.os} />
      </SafeAreaProvider>
    </ServicesContext.Provider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // The start page's colour, so the page does not flash white between it and the library.
  starting: { backgroundColor: '#001e38' },
  failure: { fontSize: 15, color: '#a40000', textAlign: 'center' },
});
