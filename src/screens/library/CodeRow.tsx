// The library's code row: the view toggle, the field that activates a code with "GO", and sharing
// the marked items.
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useServices } from '@/app/services';
import type { Item } from '@/library/item';
import { Text } from '@/ui/Text';
import { MaterialCommunityIcons } from '@/ui/icons';
import { TouchField } from '@/ui/TouchField';
import { MIN_TOUCH, touchArea } from '@/ui/touchArea';
import { codeFieldWidth, type Area } from './layout';
import { useLibrary } from './useLibrary';
import { themedStyles, usePalette } from '@/ui/theme';

/**
 * Whether the code field has the focus. Kept apart from the screen: when the screen stack takes
 * the library over, it draws the row anew, and a reader typing a code meanwhile keeps the field.
 */
let codeFieldFocused = false;

/**
 * Whether any shown item is marked, worked out once per list: the row's selectors run at every
 * change of the screen's state, a keystroke in the search field among them, and a library of
 * thousands has as many items to look at. A mark makes a new list.
 */
let marksOf: { items: readonly Item[]; any: boolean } | null = null;
function anyMarked(items: readonly Item[]): boolean {
  if (marksOf?.items !== items) marksOf = { items, any: items.some((i) => i.isSelect === true) };
  return marksOf.any;
}

export function CodeRow({ area }: { area: Area }) {
  const [refocus] = useState(() => codeFieldFocused);
  const styles = useStyles();
  const palette = usePalette();
  const { library } = useServices();
  const code = useLibrary((s) => s.code);
  const hasItems = useLibrary((s) => s.shownItems.length > 0);
  const cardView = useLibrary((s) => s.cardView);
  const anySelected = useLibrary((s) => anyMarked(s.shownItems));
  return (
    <View style={styles.row}>
      <View style={styles.edge}>
        {hasItems ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change view"
            onPress={() => library.toggleGrid()}
            style={roundReach}
          >
            <View style={styles.round}>
              <MaterialCommunityIcons
                name={cardView ? 'view-grid' : 'view-list'}
                size={18}
                color={palette.onAccent}
              />
            </View>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.center}>
        <TouchField
          value={code}
          onChangeText={(t) => library.setCode(t)}
          placeholder="Enter code to activate"
          placeholderTextColor={palette.codePlaceholder}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Enter code to activate"
          onSubmitEditing={() => library.submitCode()}
          autoFocus={refocus}
          onFocus={() => (codeFieldFocused = true)}
          onBlur={() => (codeFieldFocused = false)}
          height={FIELD_HEIGHT}
          border={FIELD_BORDER}
          box={[styles.field, { width: codeFieldWidth(area) }]}
          text={styles.fieldText}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="GO"
          onPress={() => library.submitCode()}
          style={goReach}
        >
          <View style={styles.go}>
            <Text style={styles.goText}>GO</Text>
          </View>
        </Pressable>
      </View>
      <View style={styles.edge}>
        {anySelected ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share selected"
            onPress={() => library.openShare()}
            style={roundReach}
          >
            <View style={styles.round}>
              <MaterialCommunityIcons name="share-variant" size={18} color={palette.onAccent} />
            </View>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const ROUND = 30;
const FIELD_HEIGHT = 30;
const roundReach = touchArea(ROUND);
// GO is wider than a finger already; only its height grows.
const goReach = touchArea(MIN_TOUCH, FIELD_HEIGHT);
const FIELD_BORDER = 1;

const useStyles = themedStyles((palette) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    // With the header (60) and the gap (20) the row leaves the phone panel, the height less 115,
    // room on the screen.
    paddingVertical: 2,
    // The touch areas of GO and the round buttons reach a little over the panel's edge below.
    zIndex: 1,
  },
  edge: { width: 36, alignItems: 'center' },
  center: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    height: FIELD_HEIGHT,
    borderWidth: FIELD_BORDER,
    borderColor: palette.fieldBorder,
    backgroundColor: palette.field,
    borderRadius: 4,
  },
  fieldText: {
    textAlign: 'center',
    fontSize: 14,
    color: palette.title,
    paddingVertical: 0,
  },
  go: {
    backgroundColor: palette.accentFill,
    borderRadius: 4,
    paddingHorizontal: 14,
    // At least, not exactly: a larger text grows the button rather than spill out of it.
    minHeight: FIELD_HEIGHT,
    justifyContent: 'center',
  },
  goText: { color: palette.onAccent, fontWeight: '700', fontSize: 14 },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    backgroundColor: palette.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
