// How the item lists of both platforms lay out their rows: the phone's card row across, the grid's
// rows spread evenly, or kept to the left when a tablet shows only one or two.
import { themedStyles } from '@/ui/theme';

export const useListStyles = themedStyles(() => ({
  rowContent: { alignItems: 'center', paddingHorizontal: 8 },
  gridContent: { paddingVertical: 10 },
  spread: { justifyContent: 'space-evenly' },
  leftAligned: { justifyContent: 'flex-start', marginHorizontal: 25, gap: 16 },
}));
