// The library's top bar: the filter icon that opens the side menu, the deployment's logo, and the
// mark of time records still waiting to be sent.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../app/services';
import { MaterialCommunityIcons } from '../../ui/icons';
import { Text } from '../../ui/Text';
import { MIN_TOUCH, touchArea } from '../../ui/touchArea';
import type { Area } from './layout';
import { waitingCount } from './syncStatus';
import { blue, useLibrary } from './useLibrary';

/** Time records still on the device; a tap says what they are and when they go. */
function WaitingMark() {
  const { library } = useServices();
  const count = useLibrary(waitingCount);
  if (count === 0) return null;
  const text = `${count} waiting`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => library.explainWaiting()}
      style={touchArea(MIN_TOUCH, MARK_HEIGHT)}
    >
      <View style={styles.mark}>
        <MaterialCommunityIcons name="cloud-upload-outline" size={14} color="#7a4b00" />
        <Text style={styles.markText} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

export function Header({ area }: { area: Area }) {
  const { library } = useServices();
  const shown = useLibrary((s) => s.libraryShown && !s.libraryDeleted);
  const logo = useLibrary((s) => (s.showLogo ? s.logo : ''));
  const active = useLibrary((s) =>
    [s.regions, s.products, s.formats, s.languages, s.topics].every((l) => l.length > 0),
  );
  if (!shown) {
    return (
      <View style={styles.blank}>
        <WaitingMark />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filters"
          disabled={!active}
          onPress={() => library.openSideMenu()}
          style={touchArea(SIDE)}
        >
          <View style={styles.icon}>
            <MaterialCommunityIcons
              name="filter-variant"
              size={25}
              color={active ? blue : 'white'}
            />
          </View>
        </Pressable>
      </View>
      {logo !== '' ? (
        <Image
          source={{ uri: logo }}
          style={{ height: 55, width: area.w / 3.5 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityRole="image"
          accessibilityLabel="Library logo"
        />
      ) : (
        <View />
      )}
      <View style={[styles.side, styles.end]}>
        <WaitingMark />
      </View>
    </View>
  );
}

const SIDE = 40;
/** The waiting mark is wider than a touch area needs, but lower. */
const MARK_HEIGHT = 22;

const styles = StyleSheet.create({
  blank: { height: 30, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 12 },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: 'white',
  },
  // Both sides as wide as the mark, so the logo stays in the middle.
  side: { width: 96, height: 40, alignItems: 'flex-start', justifyContent: 'center' },
  end: { alignItems: 'flex-end' },
  icon: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  mark: {
    height: MARK_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: '#fff3d6',
    borderWidth: 1,
    borderColor: '#f0c36d',
  },
  markText: { color: '#7a4b00', fontSize: 12, fontWeight: '700' },
});
