// How the item lists of both platforms lay out their rows: the phone's card row across, the grid's
// rows spread evenly, or kept to the left when a tablet shows only one or two.
import type { StyleProp, ViewStyle } from 'react-native';

import { themedStyles } from '@/ui/theme';
import { gridPadding, type Area } from './layout';

export const useListStyles = themedStyles(() => ({
  rowContent: { alignItems: 'center', paddingHorizontal: 8 },
  gridContent: { paddingVertical: 10 },
  spread: { justifyContent: 'space-evenly' },
  leftAligned: { justifyContent: 'flex-start', marginHorizontal: 25, gap: 16 },
}));

type ListStyles = ReturnType<typeof useListStyles>;

/** The box all rows lie in: the card row's, or the grid's with its side padding. */
export const listContent = (
  styles: ListStyles,
  area: Area,
  horizontal: boolean,
): StyleProp<ViewStyle> =>
  horizontal ? styles.rowContent : [styles.gridContent, { paddingHorizontal: gridPadding(area) }];

/** How a grid row spreads its items; a row of one, or the card row, needs nothing. */
export const gridRow = (
  styles: ListStyles,
  area: Area,
  horizontal: boolean,
  columns: number,
  count: number,
): ViewStyle | undefined =>
  horizontal || columns === 1
    ? undefined
    : area.tablet && count <= 2
      ? styles.leftAligned
      : styles.spread;
