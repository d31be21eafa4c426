// The sheet a linked video opens with: play it online or download it, or play or remove its
// offline copy.
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { Text } from '@/ui/Text';
import { MaterialIcons } from '@/ui/icons';
import { usePalette } from '@/ui/theme';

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
  const palette = usePalette();
  const kind = props.kind === 'none' ? 'online' : props.kind;
  const width = props.tablet ? (props.width * 2) / 5 : props.width;
  return (
    <BottomSheet
      visible={props.kind !== 'none'}
      width={width}
      onClose={props.onClose}
      label="Video actions"
    >
      {rows[kind].map(([icon, label]) => {
        const color = label === 'Cancel' ? palette.sheetCancel : palette.accent;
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
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  label: { fontSize: 16, fontWeight: '700' },
});
