// The frame every share dialog opens in: a box at the upper right over a dimmed screen.
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Overlay } from '../ui/Overlay';
import { shadeOf, usePalette } from '../ui/theme';

const EDGE = 10;

/**
 * A box at the upper right over a dimmed screen. Back and a tap on the dimmed area dismiss it.
 * It appears at once: the dialogs follow each other quickly and an animation would lag behind.
 */
export function DialogFrame({
  visible,
  dim,
  label,
  onDismiss,
  style,
  children,
}: {
  visible: boolean;
  dim: number;
  label: string;
  onDismiss: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const top = insets.top + EDGE;
  // A long form scrolls inside its box rather than running off a small screen.
  const maxHeight = window.height - top - insets.bottom - EDGE;
  return (
    <Overlay visible={visible} label={label} animationType="none" onRequestClose={onDismiss}>
      <View style={[styles.fill, { backgroundColor: shadeOf(palette, dim) }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={'Close ' + label.toLowerCase()}
        />
        <View
          style={[
            styles.box,
            { top, right: insets.right + EDGE },
            style,
            { maxHeight, maxWidth: window.width - 2 * EDGE },
          ]}
        >
          {children}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { position: 'absolute', borderRadius: 8, overflow: 'hidden' },
});
