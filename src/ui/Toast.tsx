// The short message near the bottom edge, shown above every dialog that is open.
import { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { overlayLayers, topLayer } from './overlayLayers';
import { Text } from './Text';
import { FADE_IN_MS, FADE_OUT_MS, toastStore } from './toastStore';
import { themedStyles } from './theme';

const BOTTOM = 200;

// One fade for the whole app: when the dialog that holds the toast closes, the toast moves to the
// layer below and goes on from where its fade stood.
const opacity = new Animated.Value(0);
let fadeStarted = '';

function fade(key: number, phase: 'in' | 'out') {
  const mark = `${key}:${phase}`;
  if (mark === fadeStarted) return;
  fadeStarted = mark;
  if (phase === 'in') opacity.setValue(0);
  Animated.timing(opacity, {
    toValue: phase === 'in' ? 1 : 0,
    duration: phase === 'in' ? FADE_IN_MS : FADE_OUT_MS,
    useNativeDriver: false,
  }).start();
}

/**
 * The toast near the bottom edge. Every overlay draws one and so does the screen; only the one in
 * the top layer shows, so no dialog or backdrop covers it.
 */
export function Toast({ layer = null }: { layer?: number | null }) {
  const styles = useStyles();
  const here = useStore(overlayLayers, (s) => topLayer(s) === layer);
  const { text, key, phase } = useStore(toastStore);
  const shown = here && text !== null;

  useEffect(() => {
    if (shown) fade(key, phase);
  }, [shown, key, phase]);

  if (!shown) return null;
  return (
    <View style={styles.wrap}>
      <Animated.View
        testID="toast"
        style={[styles.toast, { opacity }]}
        // A status in the browser, read out as it appears; on the devices the adapter that shows
        // the toast announces its text.
        role="status"
      >
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  // Taps pass through: the toast only tells, and it must not block what lies under it.
  wrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: BOTTOM,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  toast: {
    backgroundColor: palette.toast,
    // A light edge keeps the grey box apart from a white page under it.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.toastBorder,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: palette.body, fontSize: 14, textAlign: 'center' },
}));
