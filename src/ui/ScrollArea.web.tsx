// A box whose content scrolls up and down. In the browser a view that overflows scrolls by itself,
// so the start-up script need not carry react-native's scroll view for the side menu.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// As the scroll view's own: it takes the room it is given and scrolls what does not fit.
const scrolls = {
  flexGrow: 1,
  flexShrink: 1,
  overflowX: 'hidden',
  overflowY: 'auto',
} as ViewStyle;

export function ScrollArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={[scrolls, style]}>
      <View>{children}</View>
    </View>
  );
}
