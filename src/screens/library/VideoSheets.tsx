// The sheets a video opens with: play it online or download it, or play or remove its offline copy.
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useServices } from '@/app/services';
import { BottomSheet } from '@/ui/BottomSheet';
import { Text } from '@/ui/Text';
import { MaterialCommunityIcons } from '@/ui/icons';
import type { Area } from './layout';
import { useLibrary } from './useLibrary';
import { usePalette } from '@/ui/theme';

type Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];

const online: [Icon, string][] = [
  ['play-circle-outline', 'Play (online)'],
  ['download', 'Download (offline)'],
  ['close', 'Cancel'],
];
const offline: [Icon, string][] = [
  ['play-circle-outline', 'Play (offline)'],
  ['delete-outline', 'Remove from download'],
  ['close', 'Cancel'],
];

export function VideoSheets({ area }: { area: Area }) {
  const palette = usePalette();
  const { library } = useServices();
  const sheet = useLibrary((s) => s.videoSheet);
  const close = () => library.closeVideoSheet();
  const rows = sheet === 'offline' ? offline : online;
  const width = area.tablet ? area.w / (sheet === 'offline' ? 2.5 : 2.2) : ('100%' as const);
  const act = (label: string) =>
    sheet === 'offline'
      ? library.chooseOfflineVideoAction(label)
      : library.chooseOnlineVideoAction(label);
  return (
    <BottomSheet visible={sheet !== null} width={width} onClose={close} label="Video actions">
      {rows.map(([icon, label]) => {
        const color = label === 'Cancel' ? palette.danger : palette.accent;
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => void act(label)}
            style={styles.row}
          >
            <MaterialCommunityIcons name={icon} size={24} color={color} />
            <Text style={[styles.label, { color }, label !== 'Cancel' && styles.bold]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  label: { fontSize: 16 },
  bold: { fontWeight: '700' },
});
