// A sheet that slides up from the bottom edge and closes when dragged down or tapped beside.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GestureRoot } from './gestures/GestureRoot';
import { SheetDrag } from './gestures/SheetDrag';
import { Overlay } from './Overlay';
import { shadeOf, themedStyles } from './theme';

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
  return (
    <Overlay visible={visible} label={label} animationType="slide" onRequestClose={onClose}>
      <GestureRoot>
        <View style={styles.overlay}>
          {/* Beside the sheet, not around it: a button may not hold the sheet's own buttons. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close sheet"
          />
          <SheetDrag onClose={onClose} style={[styles.sheet, { width }]}>
            <View style={styles.handle} />
            {children}
          </SheetDrag>
        </View>
      </GestureRoot>
    </Overlay>
  );
}

const useStyles = themedStyles((palette) => ({
  overlay: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: shadeOf(palette, 0.3),
  },
  sheet: {
    height: 200,
    backgroundColor: palette.surface,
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
    backgroundColor: palette.handle,
    marginBottom: 10,
  },
}));
