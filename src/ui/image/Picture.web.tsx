// A picture from an address, scaled to fit its box, as the browser's own image element: the
// image component of the native layer draws each picture twice (a background and a hidden image)
// and is a good part of the start-up script, for a picture the browser shows by itself.
import { StyleSheet, type ImageStyle } from 'react-native';
import type { CSSProperties } from 'react';

import type { PictureProps } from './types';

export function Picture({ uri, style, label, onError }: PictureProps) {
  // The boxes given are plain sizes and places, which the browser reads as they are.
  const box = StyleSheet.flatten(style) as ImageStyle as CSSProperties;
  return (
    <img
      src={uri}
      alt={label ?? ''}
      aria-hidden={label === undefined ? true : undefined}
      draggable={false}
      onError={onError}
      style={{ display: 'block', objectFit: 'contain', minWidth: 0, minHeight: 0, ...box }}
    />
  );
}
