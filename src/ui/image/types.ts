// What a thumbnail or a picture is drawn from, on every platform.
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

/** A picture from an address, scaled to fit its box. */
export interface PictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Spoken as an image; without it the picture is hidden from screen readers. */
  label?: string;
  onError?: () => void;
}
