// The short message near the bottom edge, shown above every dialog that is open.
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { overlayLayers, topLayer } from './overlayLayers';
import { Text } from './Text';
import { FadeView, useToastFade } from './toastFade';
import { toastStore } from './toastStore';
import { themedStyles } from './theme';

const BOTTOM = 200;

/**
 * The toast near the bottom edge. Every overlay draws one and so does the screen; only the one in
 * the top layer shows, so no dialog or backdrop covers it.
 */
export function Toast({ layer = null }: { layer?: number | null }) {
  const styles = useStyles();
  const here = useStore(overlayLayers, (s) => topLayer(s) === layer);
  const { text, key, phase } = useStore(toastStore);
  const shown = here && text !== null;

  const { mark, style, ref } = useToastFade(shown, key, phase);

  if (!shown) return null;
  return (
    <View style={styles.wrap}>
      <FadeView
        key={mark}
        ref={ref}
        testID="toast"
        style={[styles.toast, style]}
        // A status in the browser, read out as it appears; on the devices the adapter that shows
        // the toast announces its text.
        role="status"
      >
        <Text style={styles.text}>{text}</Text>
      </FadeView>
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
