// A picture from an address, scaled to fit its box: the logo and, in the browser, the thumbnails.
import { Image } from 'react-native';

import type { PictureProps } from './types';

export function Picture({ uri, style, label, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      {...(label === undefined
        ? { 'aria-hidden': true }
        : { accessibilityRole: 'image' as const, accessibilityLabel: label })}
      onError={onError}
    />
  );
}
