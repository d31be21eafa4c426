// The library's top bar: the filter icon that opens the side menu, the deployment's logo or the
// search field, the mark of time records still waiting to be sent, and the search button.
import { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { useServices } from '@/app/services';
import { MaterialCommunityIcons } from '@/ui/icons';
import { Picture } from '@/ui/image/Picture';
import { Text } from '@/ui/Text';
import { useEscapeKey } from '@/ui/useEscapeKey';
import { TouchField } from '@/ui/TouchField';
import { MIN_TOUCH, touchArea } from '@/ui/touchArea';
import { offlineShown } from './connection';
import { filterMarked } from './filterSummary';
import type { Area } from './layout';
import { waitingCount } from './syncStatus';
import { useLibrary } from './useLibrary';
import { themedStyles, usePalette } from '@/ui/theme';

/** Time records still on the device; a tap says what they are and when they go. */
function WaitingMark() {
  const styles = useStyles();
  const palette = usePalette();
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
        <MaterialCommunityIcons
          name="cloud-upload-outline"
          size={14}
          color={palette.waitingMarkText}
        />
        <Text style={styles.markText} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

/** While the device is offline: what needs the network will not work, and records wait. */
function OfflineMark() {
  const styles = useStyles();
  const offline = useLibrary(offlineShown);
  if (!offline) return null;
  return (
    <View
      style={[styles.mark, styles.offlineMark]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <Text style={[styles.markText, styles.offlineText]} numberOfLines={1}>
        Offline
      </Text>
    </View>
  );
}

/** The offline and waiting marks, side by side or, in the header's corner, one over the other. */
function Marks({ stacked }: { stacked: boolean }) {
  const styles = useStyles();
  // Nothing at all without a mark, so the header's gaps stay as they are.
  const any = useLibrary((s) => offlineShown(s) || waitingCount(s) > 0);
  if (!any) return null;
  return (
    <View style={stacked ? styles.stacked : styles.sideBySide}>
      <OfflineMark />
      <WaitingMark />
    </View>
  );
}

/** The search field takes the logo's place in the header, so the panel keeps its size. */
function SearchField({ area }: { area: Area }) {
  const styles = useStyles();
  const palette = usePalette();
  const { library } = useServices();
  const query = useLibrary((s) => s.searchQuery);
  const field = useRef<View>(null);
  useEscapeKey(field, () => library.search.close());
  return (
    <View style={styles.fieldBox}>
      <TouchField
        value={query}
        onChangeText={(t) => library.search.setQuery(t)}
        placeholder="Search the library"
        placeholderTextColor={palette.searchPlaceholder}
        accessibilityLabel="Search the library"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="search"
        onSubmitEditing={() => library.deps.platform.keyboard.dismiss()}
        height={FIELD_HEIGHT}
        border={1}
        box={[styles.field, area.tablet && { maxWidth: area.w / 2 }]}
        boxRef={field}
        text={styles.fieldText}
      />
    </View>
  );
}

export function Header({ area }: { area: Area }) {
  const styles = useStyles();
  const palette = usePalette();
  const { library } = useServices();
  const shown = useLibrary((s) => s.libraryShown && !s.libraryDeleted);
  const logo = useLibrary((s) => (s.showLogo ? s.logo : ''));
  const searching = useLibrary((s) => s.searchOpen);
  const marked = useLibrary(filterMarked);
  const active = useLibrary((s) =>
    [s.regions, s.products, s.formats, s.languages, s.topics].every((l) => l.length > 0),
  );
  if (!shown) {
    return (
      <View style={styles.blank}>
        <Marks stacked={false} />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <View style={[styles.side, searching && styles.fit]}>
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
              color={active ? palette.accent : palette.screen}
            />
            {marked ? <View testID="filters-on" style={styles.filterMark} /> : null}
          </View>
        </Pressable>
      </View>
      {searching ? (
        <SearchField area={area} />
      ) : logo !== '' ? (
        <Picture uri={logo} style={{ height: 55, width: area.w / 3.5 }} label="Library logo" />
      ) : (
        <View />
      )}
      <View style={[styles.side, styles.end, searching && styles.fit]}>
        <Marks stacked />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={searching ? 'Close search' : 'Search'}
          onPress={() => (searching ? library.search.close() : library.search.open())}
          style={touchArea(SIDE)}
        >
          <View style={styles.icon}>
            <MaterialCommunityIcons
              name={searching ? 'close' : 'magnify'}
              size={25}
              color={palette.accent}
            />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const SIDE = 40;
/** The waiting mark is wider than a touch area needs, but lower. */
const MARK_HEIGHT = 22;
const FIELD_HEIGHT = 34;

const useStyles = themedStyles((palette) => ({
  blank: { height: 30, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 12 },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: palette.screen,
  },
  // Both sides as wide as the mark, so the logo stays in the middle.
  side: {
    width: 124,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 4,
  },
  end: { justifyContent: 'flex-end' },
  // The search field takes every point the sides do not need.
  fit: { width: 'auto' },
  icon: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  mark: {
    height: MARK_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    borderRadius: 12,
    backgroundColor: palette.waitingMark,
    borderWidth: 1,
    borderColor: palette.waitingMarkBorder,
  },
  markText: { color: palette.waitingMarkText, fontSize: 12, fontWeight: '700' },
  offlineMark: { backgroundColor: palette.lightButton, borderColor: palette.fieldBorder },
  offlineText: { color: palette.title },
  sideBySide: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stacked: { alignItems: 'flex-end', gap: 2 },
  // A dot at the icon's upper right while some filter narrows the library.
  filterMark: {
    position: 'absolute',
    top: 6,
    right: 5,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.danger,
    borderWidth: 1.5,
    borderColor: palette.screen,
  },
  fieldBox: { flex: 1, alignItems: 'center', marginHorizontal: 8 },
  field: {
    width: '100%',
    height: FIELD_HEIGHT,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    backgroundColor: palette.field,
    borderRadius: 17,
  },
  fieldText: {
    paddingHorizontal: 14,
    paddingVertical: 0,
    fontSize: 14,
    color: palette.title,
  },
}));
