// Item thumbnails in the browser, which keeps them in its own cache.
import { Image } from 'react-native';

import type { ThumbnailProps } from './types';

/**
 * A picture scaled to fit. The browser keeps pictures in its own cache, so the page needs no image
 * library of its own for them, and its start-up script stays that much smaller.
 */
export function Thumbnail({ uri, style }: ThumbnailProps) {
  if (!uri) return null;
  return <Image source={{ uri }} style={style} resizeMode="contain" aria-hidden />;
}
