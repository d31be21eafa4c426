// A sheet that slides up from the bottom edge and closes when dragged down or tapped beside.
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { Overlay } from './Overlay';
import { shadeOf, themedStyles } from './theme';

const CLOSE_AFTER = 60;

/** A sheet from the bottom edge, 200 high, that the reader drags down to close. */
export function BottomSheet({
  visible,
  width,
  onClose,
  label,
  children,
}: {
  visible: boolean;
  width: number | '100%';
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const [drag] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > CLOSE_AFTER) onClose();
          Animated.timing(drag, { toValue: 0, duration: 150, useNativeDriver: false }).start();
        },
      }),
    [drag, onClose],
  );
  return (
    <Overlay visible={visible} label={label} animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
        />
        <Animated.View
          style={[styles.sheet, { width, transform: [{ translateY: drag }] }]}
          {...pan.panHandlers}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Overlay>
  );
}

const useStyles = themedStyles((c) => ({
  overlay: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: shadeOf(c, 0.3),
  },
  sheet: {
    height: 200,
    backgroundColor: c.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: c.handle,
    marginBottom: 10,
  },
}));
