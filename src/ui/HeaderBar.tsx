// The bar of controls at the top of the viewer and the video screen: home, copy link, chapters and
// share.
import type { ComponentProps } from 'react';
import { Pressable, View } from 'react-native';

import { MaterialIcons } from './icons';
import { themedStyles, usePalette } from './theme';
import { touchArea } from './touchArea';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Every control the viewer's and the video screen's bars can hold; labelled by its name. */
export type BarControl = 'Home' | 'Copy link' | 'Chapters' | 'Share';

const icons: Record<BarControl, IconName> = {
  Home: 'home',
  'Copy link': 'content-copy',
  Chapters: 'menu-book',
  Share: 'share',
};

/** The grey bar of the screens that draw their own way back; `overlay` lays it over content. */
export function HeaderBar<C extends BarControl>({
  controls,
  onPress,
  overlay = false,
}: {
  controls: { left: C[]; right: C[] };
  onPress: (control: C) => void;
  overlay?: boolean;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const button = (control: C) => (
    <Pressable
      key={control}
      accessibilityRole="button"
      accessibilityLabel={control}
      onPress={() => onPress(control)}
      style={reach}
    >
      <View style={styles.button}>
        <MaterialIcons name={icons[control]} size={ICON} color={palette.accent} />
      </View>
    </Pressable>
  );
  return (
    <View style={[styles.bar, overlay && styles.overlay]}>
      <View style={styles.group}>{controls.left.map(button)}</View>
      <View style={styles.group}>{controls.right.map(button)}</View>
    </View>
  );
}

const ICON = 30;
const reach = touchArea(ICON);

const useStyles = themedStyles((palette) => ({
  bar: {
    height: 45,
    backgroundColor: palette.bar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  group: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: { width: ICON, height: ICON, alignItems: 'center', justifyContent: 'center' },
}));
