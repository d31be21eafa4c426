// The sheet a linked video opens with: play it online or download it, or play or remove its
// offline copy.
import type { ComponentProps } from 'react';
import { useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { Overlay } from '../../ui/Overlay';
import { Text } from '../../ui/Text';
import { MaterialIcons } from '../../ui/icons';
import { shadeOf, themedStyles, usePalette } from '../../ui/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const rows: Record<'online' | 'offline', [IconName, string][]> = {
  online: [
    ['play-circle-outline', 'Play (online)'],
    ['file-download', 'Download (offline)'],
    ['cancel', 'Cancel'],
  ],
  offline: [
    ['play-circle-outline', 'Play (offline)'],
    ['delete', 'Remove from download'],
    ['cancel', 'Cancel'],
  ],
};

/** A bottom sheet of the video actions; dragging it down closes it. */
export function VideoSheet(props: {
  kind: 'online' | 'offline' | 'none';
  width: number;
  tablet: boolean;
  onRow: (label: string) => void;
  onClose: () => void;
}) {
  const styles = useStyles();
  const c = usePalette();
  const { onClose } = props;
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 60) onClose();
        },
      }),
    [onClose],
  );
  const kind = props.kind === 'none' ? 'online' : props.kind;
  const width = props.tablet ? (props.width * 2) / 5 : props.width;
  return (
    <Overlay
      visible={props.kind !== 'none'}
      label="Video actions"
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        {/* Beside the sheet, not around it: a button may not hold the sheet's own buttons. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          onPress={onClose}
        />
        <View style={[styles.sheet, { width }]} {...drag.panHandlers}>
          <View style={styles.handle} />
          {rows[kind].map(([icon, label]) => {
            const cancel = label === 'Cancel';
            const color = cancel ? c.sheetCancel : c.accent;
            return (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => props.onRow(label)}
                style={styles.row}
              >
                <MaterialIcons name={icon} size={26} color={color} />
                <Text style={[styles.label, { color }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Overlay>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: shadeOf(c, 0.3),
  },
  sheet: {
    height: 200,
    backgroundColor: c.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.handle,
    marginVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  label: { fontSize: 16, fontWeight: '700' },
}));
