// The "Loading" and "Downloading" box that every screen shows while a step is under way.
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useStore } from 'zustand';

import { loadingBox, type LoadingArea, type LoadingWidth } from './loadingLayout';
import {
  drawsLoading,
  lowerLoading,
  newLoadingId,
  raisedLoading,
  raiseLoading,
} from './loadingShown';
import { Overlay } from './Overlay';
import { Text } from './Text';
import { shadeOf, themedStyles, usePalette } from './theme';

/**
 * The "Loading" and "Downloading" box of every screen, its text over a small spinner. The reader
 * cannot dismiss it: the step that opened it closes it.
 */
export function LoadingDialog({
  visible,
  area,
  text = 'Loading',
  width = 'byDevice',
}: {
  visible: boolean;
  area: LoadingArea;
  text?: string;
  width?: LoadingWidth;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const [id] = useState(newLoadingId);
  const drawn = useStore(raisedLoading, (s) => visible && drawsLoading(s, id, text));
  // Before the screen is painted: the box taking over from one that went shows in the same frame.
  useLayoutEffect(() => {
    if (!visible) return;
    raiseLoading(id, text);
    return () => lowerLoading(id);
  }, [visible, id, text]);
  return (
    <Overlay visible={drawn} label={text} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[styles.box, loadingBox(area, width)]} testID="loading-box">
          <Text style={styles.text}>{text}</Text>
          <ActivityIndicator size="small" color={palette.accent} accessibilityLabel={text} />
        </View>
      </View>
    </Overlay>
  );
}

const useStyles = themedStyles((palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: shadeOf(palette, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: palette.surface,
    borderRadius: 10,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  text: { fontSize: 16, color: palette.body, textAlign: 'center' },
}));
