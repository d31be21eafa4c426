import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { HeaderControl } from './state';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const icons: Record<HeaderControl, IconName> = {
  Home: 'home',
  'Copy link': 'content-copy',
  Share: 'share',
};

/** The bar over the top of the player. */
export function HeaderBar({
  controls,
  onPress,
}: {
  controls: { left: HeaderControl[]; right: HeaderControl[] };
  onPress: (control: HeaderControl) => void;
}) {
  const button = (c: HeaderControl) => (
    <Pressable
      key={c}
      accessibilityRole="button"
      accessibilityLabel={c}
      onPress={() => onPress(c)}
      hitSlop={6}
      style={styles.button}
    >
      <MaterialIcons name={icons[c]} size={30} color="#0056a4" />
    </Pressable>
  );
  return (
    <View style={styles.bar}>
      <View style={styles.group}>{controls.left.map(button)}</View>
      <View style={styles.group}>{controls.right.map(button)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 45,
    backgroundColor: '#eeeeee',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
