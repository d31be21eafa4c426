// Item thumbnails in the browser, which keeps them in its own cache.
import { useEffect, useState } from 'react';

import { Picture } from './Picture';

import type { ThumbnailProps } from './types';

/**
 * A picture scaled to fit. The browser keeps pictures in its own cache, so the page needs no image
 * library of its own for them, and its start-up script stays that much smaller. A picture that
 * could not come is asked for again once the browser is back online: the image element does not
 * try again by itself, and a library drawn while the network was down would keep its empty boxes.
 */
export function Thumbnail({ uri, style }: ThumbnailProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (failed === null || failed !== uri) return;
    const again = () => {
      setFailed(null);
      setAttempt((n) => n + 1);
    };
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [failed, uri]);
  if (!uri) return null;
  return (
    <Picture
      // A new image element makes a new request.
      key={attempt}
      uri={uri}
      style={style}
      onError={() => setFailed(uri)}
    />
  );
}
