// What the area that catches an e-book's swipes takes, the same on every platform.
import type { ReactNode } from 'react';

export interface SwipeAreaProps {
  /** The renderer; its own scrolling and zoom keep working under the area. */
  children: ReactNode;
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
}
