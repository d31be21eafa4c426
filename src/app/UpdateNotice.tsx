// The "Update available" notice with its "Reload" button, shown only while the library is in front.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { overlayLayers, topLayer } from '../ui/overlayLayers';
import { Text } from '../ui/Text';
import { onRouteChange, shownRoute } from './navigation';
import { updateStore } from './updates';
import { themedStyles } from '../ui/theme';

/** True while the library is the screen shown, with no dialog over it. */
function useLibraryInFront(): boolean {
  const [route, setRoute] = useState(shownRoute);
  useEffect(() => onRouteChange(() => setRoute(shownRoute())), []);
  const noOverlay = useStore(overlayLayers, (s) => topLayer(s) === null);
  return (route === undefined || route === 'First') && noOverlay;
}

/**
 * "Update available" with "Reload", once a new version has been fetched. It only shows over the
 * library: a document, a video or a dialog that is open never has the version switched under it.
 */
export function UpdateNotice() {
  const styles = useStyles();
  const reload = useStore(updateStore, (s) => s.reload);
  const inFront = useLibraryInFront();
  if (reload === null || !inFront) return null;
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={styles.notice} accessibilityRole="alert">
        <Text style={styles.text}>Update available</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reload"
          onPress={reload}
          hitSlop={8}
        >
          <Text style={styles.button}>Reload</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    // A dialog's ground with a frame, so it stands apart from the card area and the page alike.
    backgroundColor: palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '90%',
    shadowColor: palette.busyCircle,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: palette.body, fontSize: 14 },
  button: { color: palette.accent, fontSize: 14, fontWeight: 'bold' },
}));
