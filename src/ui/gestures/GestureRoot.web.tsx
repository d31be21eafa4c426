// The browser needs no root for its gestures: the sheets and swipes follow the page's own touches.
import type { GestureRootProps } from './types';

export function GestureRoot({ children }: GestureRootProps) {
  return <>{children}</>;
}
