// What an item thumbnail is drawn from, on every platform.
import type { ImageStyle, StyleProp } from 'react-native';

export interface ThumbnailProps {
  /** Nothing is drawn without an address. */
  uri: string | undefined;
  style?: StyleProp<ImageStyle>;
}
