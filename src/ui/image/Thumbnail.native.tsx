// Item thumbnails on Android and iOS, kept between starts.
import { Image } from 'expo-image';

import type { ThumbnailProps } from './types';

/** A picture scaled to fit, kept in memory and on disk between starts. */
export function Thumbnail({ uri, style }: ThumbnailProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      style={style}
      contentFit="contain"
      cachePolicy="memory-disk"
      aria-hidden
    />
  );
}
