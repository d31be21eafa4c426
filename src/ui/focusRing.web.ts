// The ring round a text field that has the keyboard's focus, as the browser draws one round its
// own fields.
import type { ViewStyle } from 'react-native';

export const focusRing = (colour: string): ViewStyle | null => ({
  outlineColor: colour,
  outlineStyle: 'solid',
  outlineWidth: 2,
});
