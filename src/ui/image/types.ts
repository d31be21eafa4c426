// What an item thumbnail is drawn from, on every platform.
import type { ImageStyle, StyleProp } from 'react-native';

/**
 * Every thumbnail sits inside the button that opens its item, and that button already speaks the
 * item's title, so the picture itself is hidden from screen readers.
 */
export interface ThumbnailProps {
  /** Nothing is drawn without an address. */
  uri: string | undefined;
  style?: StyleProp<ImageStyle>;
}
