// The library's top bar: the filter icon that opens the side menu, and the deployment's logo.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../app/services';
import { TextInput } from '../../ui/Text';
import { MaterialCommunityIcons } from '../../ui/icons';
import type { Area } from './layout';
import { blue, useLibrary } from './useLibrary';

/** The search field takes the logo's place in the header, so the panel keeps its size. */
function SearchField({ area }: { area: Area }) {
  const { library } = useServices();
  const query = useLibrary((s) => s.searchQuery);
  return (
    <View style={styles.fieldBox}>
      <TextInput
        value={query}
        onChangeText={(t) => library.search.setQuery(t)}
        placeholder="Search the library"
        placeholderTextColor="#9a9a9a"
        accessibilityLabel="Search the library"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="search"
        onSubmitEditing={() => library.deps.platform.keyboard.dismiss()}
        style={[styles.field, area.tablet && { maxWidth: area.w / 2 }]}
      />
    </View>
  );
}

export function Header({ area }: { area: Area }) {
  const { library } = useServices();
  const shown = useLibrary((s) => s.libraryShown && !s.libraryDeleted);
  const logo = useLibrary((s) => (s.showLogo ? s.logo : ''));
  const searching = useLibrary((s) => s.searchOpen);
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
        <MaterialCommunityIcons name="filter-variant" size={25} color={active ? blue : 'white'} />
      </Pressable>
      {searching ? (
        <SearchField area={area} />
      ) : logo !== '' ? (
        <Image
          source={{ uri: logo }}
          style={{ height: 55, width: area.w / 3.5 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={searching ? 'Close search' : 'Search'}
        onPress={() => (searching ? library.search.close() : library.search.open())}
        style={styles.side}
      >
        <MaterialCommunityIcons name={searching ? 'close' : 'magnify'} size={25} color={blue} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { height: 30 },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: 'white',
  },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  fieldBox: { flex: 1, alignItems: 'center', marginHorizontal: 8 },
  field: {
    width: '100%',
    height: 34,
    borderWidth: 1,
    borderColor: '#b9c3cf',
    borderRadius: 17,
    paddingHorizontal: 14,
    paddingVertical: 0,
    fontSize: 14,
    color: '#111',
  },
});
