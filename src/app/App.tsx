// The app's root: builds the shared services, draws the library and the screen stack, with the
// toast, the update notice and the alert host above every screen. In the browser the library is
// drawn once, beneath the stack, which arrives around it; on a device it is the stack's first screen.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { LibraryScreen } from '../screens/library/LibraryScreen';
import { afterPaint } from '../platform/shared/afterPaint';
import { AlertHost } from '../ui/AlertHost';
import { GestureRoot } from '../ui/gestures/GestureRoot';
import { Text } from '../ui/Text';
import { themedStyles, usePalette } from '../ui/theme';
import { Toast } from '../ui/Toast';
import { compose, type AppServices } from './compose';
import { focusLibraryAlone } from './libraryFocus';
import { useFocusReturn } from './focusReturn';
import { onRouteChange, shownRoute, whenStackWanted } from './navigation';
import { useLateParts } from './lateParts';
import { StatusBar } from './statusBar';
import { releaseStyleRules } from '../ui/styleHold';
import { fetchScreenStack, loadScreenStack, useScreenStack } from './stackLoader';
import { LIBRARY_BENEATH_STACK } from './stackPlacement';
import { ServicesContext, useServices } from './services';
import { errorText } from '../platform/shared/errorText';

/** Once the library is up, or this long after the start at the latest, the stack is fetched. */
const STACK_AT_LATEST_MS = 500;

/**
 * The window's edges at start. A device knows them before anything is drawn; in the browser the
 * provider would measure them after its first commit and draw nothing until then, which holds the
 * first cards back by a whole pass. The page stays clear of the display's cut-outs (its viewport
 * does not cover them), so there they start at zero, and the provider corrects them if not.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

type Composed = { services: AppServices } | { failure: string };
interface Prepared {
  building: Promise<AppServices>;
  /** Set once the building settled. */
  built: Composed | null;
  /** Resolves once it settled, either way. */
  settled: Promise<unknown>;
}
let prepared: Prepared | null = null;

/**
 * Starts building the services as the script starts, before anything is drawn. In the browser
 * that needs no waiting: they are built by the time the first drawing runs, which then draws the
 * library itself rather than a placeholder that a second pass would replace. A device waits for
 * its id first, so there the root builds them as before.
 */
export function prepareServices(): Promise<unknown> {
  if (prepared !== null) return prepared.settled;
  const building = compose();
  const started: Prepared = { building, built: null, settled: building };
  started.settled = building.then(
    (services) => (started.built = { services }),
    (e: unknown) => (started.built = { failure: errorText(e) }),
  );
  prepared = started;
  return started.settled;
}

/** The prepared services go to the first root drawn; a root drawn after it builds its own. */
function takePrepared(): Prepared | null {
  const taken = prepared;
  prepared = null;
  return taken;
}

/** The reader is told once the stack stopped coming; the move that waited for it is dropped. */
function wantStack(platform: AppServices['platform']) {
  whenStackWanted(() =>
    fetchScreenStack().catch((e: unknown) => {
      platform.log.line('error', errorText(e));
      platform.alerts.alert(
        'The screen could not be opened',
        'Please check your internet connection and try again.',
        [{ text: 'Ok' }],
      );
      throw e;
    }),
  );
}

/**
 * The library, drawn once for the life of the app: before the stack is in, the first paint waits
 * for nothing the library lacks; after, the stack's own library screen is a window onto this one.
 * The root draws again as the stack and the late parts arrive; the library, drawn from its own
 * state, is not drawn again with it.
 */
const LibraryBeneath = memo(function LibraryBeneath() {
  const { library, platform } = useServices();
  useEffect(() => {
    wantStack(platform);
    // The focus steps (subscriptions, requests, measuring) come after the frame they would delay.
    const cancelFocus = afterPaint(() => focusLibraryAlone(library));
    // An early fetch that fails is only logged: the next move to a screen asks again.
    const fetchStack = () =>
      void loadScreenStack().catch((e: unknown) => platform.log.line('error', errorText(e)));
    let cancelFetch = () => undefined as void;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stop = () => undefined as void;
    const fetchAfterPaint = () => {
      stop();
      clearTimeout(timer);
      cancelFetch = afterPaint(fetchStack);
    };
    if (library.current.libraryShown) fetchAfterPaint();
    else {
      stop = library.state.subscribe((s) => s.libraryShown && fetchAfterPaint());
      timer = setTimeout(fetchAfterPaint, STACK_AT_LATEST_MS);
    }
    return () => {
      cancelFocus();
      cancelFetch();
      stop();
      clearTimeout(timer);
    };
  }, [library, platform]);
  const covered = useSyncExternalStore(onRouteChange, isCovered, isCovered);
  const holder = useFocusReturn(covered);
  return (
    // Under another screen the library is out of sight, of the screen reader and of the Tab key,
    // as the stack keeps every screen under the top one.
    <View ref={holder} style={[layer.library, covered && layer.hidden]}>
      <LibraryScreen />
    </View>
  );
});

const isCovered = () => {
  const route = shownRoute();
  return route !== undefined && route !== 'First';
};

/** The stack over the library: taps go through its empty library screen to the library. */
function StackAround({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(onRouteChange, isCovered, isCovered);
  return (
    <View
      testID="screen-stack"
      style={StyleSheet.absoluteFill}
      pointerEvents={covered ? 'auto' : 'none'}
    >
      {children}
    </View>
  );
}

const layer = StyleSheet.create({ library: { flex: 1 }, hidden: { display: 'none' } });

export function App() {
  const [start] = useState(takePrepared);
  const built = start?.built ?? null;
  const [services, setServices] = useState<AppServices | null>(() =>
    built !== null && 'services' in built ? built.services : null,
  );
  const [failure, setFailure] = useState<string | null>(() =>
    built !== null && 'failure' in built ? built.failure : null,
  );
  const [metrics] = useState(startMetrics);
  const stack = useScreenStack();
  const late = useLateParts();
  const styles = useStyles();
  const palette = usePalette();
  // The last of the first drawing's layout effects (a parent's run after its children's), before
  // its paint: none of those before it measures the page.
  useLayoutEffect(releaseStyleRules, []);

  useEffect(() => {
    if (built !== null) return;
    (start?.building ?? compose()).then(setServices, (e: unknown) => setFailure(errorText(e)));
  }, [start, built]);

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
        <ActivityIndicator color={palette.onDark} accessibilityLabel="Starting" />
      </View>
    );
  }
  return (
    <ServicesContext.Provider value={services}>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={metrics}>
          <StatusBar />
          {LIBRARY_BENEATH_STACK ? <LibraryBeneath /> : null}
          {stack === null ? null : LIBRARY_BENEATH_STACK ? (
            <StackAround>{stack()}</StackAround>
          ) : (
            stack()
          )}
          <Toast />
          {late && <late.UpdateNotice />}
          <AlertHost os={services.platform.os} />
        </SafeAreaProvider>
      </GestureRoot>
    </ServicesContext.Provider>
  );
}

const useStyles = themedStyles((palette) => ({
  center: {
    flex: 1,
    backgroundColor: palette.screen,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // The start page's colour, so the page does not flash white between it and the library.
  starting: { backgroundColor: palette.starting },
  failure: { fontSize: 15, color: palette.failure, textAlign: 'center' },
}));
