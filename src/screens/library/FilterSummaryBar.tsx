// "N of M shown" over the items while a filter is on, with the way back to the whole library, and
// the same count in the side menu, where the choices are made.
import { Pressable, View } from 'react-native';

import { useServices } from '@/app/services';
import { Text } from '@/ui/Text';
import { themedStyles } from '@/ui/theme';
import { MIN_TOUCH, touchArea } from '@/ui/touchArea';
import { shownLine } from './filterSummary';
import { useLibrary } from './useLibrary';

export function FilterSummaryBar() {
  const styles = useStyles();
  const { library } = useServices();
  const line = useLibrary(shownLine);
  if (line === null) return null;
  return (
    <View style={styles.bar}>
      {/* Read out when it changes, so a screen reader hears what a choice left. */}
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {line}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear filters"
        onPress={() => library.resetFilters()}
        style={touchArea(MIN_TOUCH, BUTTON_HEIGHT)}
      >
        <View style={styles.button}>
          <Text style={styles.buttonText}>Clear filters</Text>
        </View>
      </Pressable>
    </View>
  );
}

const BUTTON_HEIGHT = 28;

const useStyles = themedStyles((palette) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { color: palette.onDark, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  button: {
    height: BUTTON_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: BUTTON_HEIGHT / 2,
    backgroundColor: palette.accentFill,
  },
  buttonText: { color: palette.onAccent, fontSize: 13, fontWeight: '700' },
  menuCount: {
    color: palette.body,
    fontSize: 13,
    fontWeight: '600',
    flexShrink: 1,
    textAlign: 'center',
  },
}));

/**
 * The count in the side menu. On a phone the menu hides the items it narrows, and while it is
 * open the library is out of a screen reader's reach: what a choice left is told here.
 */
export function ShownCount() {
  const styles = useStyles();
  const line = useLibrary(shownLine);
  return (
    <Text style={styles.menuCount} accessibilityLiveRegion="polite" aria-live="polite">
      {line ?? ''}
    </Text>
  );
}
