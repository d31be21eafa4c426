// The library's top bar: the filter icon that opens the side menu, and the deployment's logo.
import { Image, Pressable, View } from 'react-native';

import { useServices } from '../../app/services';
import { MaterialCommunityIcons } from '../../ui/icons';
import type { Area } from './layout';
import { useLibrary } from './useLibrary';
import { themedStyles, usePalette } from '../../ui/theme';

export function Header({ area }: { area: Area }) {
  const styles = useStyles();
  const c = usePalette();
  const { library } = useServices();
  const shown = useLibrary((s) => s.libraryShown && !s.libraryDeleted);
  const logo = useLibrary((s) => (s.showLogo ? s.logo : ''));
  const active = useLibrary((s) =>
    [s.regions, s.products, s.formats, s.languages, s.topics].every((l) => l.length > 0),
  );
  if (!shown) return <View style={styles.blank} />;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filters"
        disabled={!active}
        onPress={() => library.openSideMenu()}
        style={styles.side}
      >
        <MaterialCommunityIcons
          name="filter-variant"
          size={25}
          color={active ? c.accent : c.screen}
        />
      </Pressable>
      {logo !== '' ? (
        <Image
          source={{ uri: logo }}
          style={{ height: 55, width: area.w / 3.5 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View />
      )}
      <View style={styles.side} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  blank: { height: 30 },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: c.screen,
  },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
}));
