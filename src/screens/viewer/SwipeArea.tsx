import { useRef, type ReactNode } from 'react';
import { View, type GestureResponderEvent } from 'react-native';

import { classifySwipe } from './ebook';

interface Sample {
  x: number;
  y: number;
  t: number;
}

/** Speed is taken over the last part of the movement, not its whole length. */
const SPEED_WINDOW_MS = 80;

/**
 * Watches the touches over the renderer without taking them away from it, so pages still scroll
 * and zoom; a fast sideways flick is reported as a swipe when the finger lifts.
 */
export function SwipeArea({
  children,
  onSwipeLeft,
  onSwipeRight,
}: {
  children: ReactNode;
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
}) {
  const start = useRef<Sample | null>(null);
  const trail = useRef<Sample[]>([]);
  const sample = (e: GestureResponderEvent): Sample => ({
    x: e.nativeEvent.pageX,
    y: e.nativeEvent.pageY,
    t: Date.now(),
  });
  return (
    <View
      style={{ flex: 1 }}
      onTouchStart={(e) => {
        if (e.nativeEvent.touches.length > 1) return void (start.current = null);
        start.current = sample(e);
        trail.current = [start.current];
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        if (e.nativeEvent.touches.length > 1) return void (start.current = null);
        const s = sample(e);
        trail.current = [...trail.current.filter((p) => s.t - p.t <= SPEED_WINDOW_MS), s];
      }}
      onTouchEnd={(e) => {
        const first = start.current;
        start.current = null;
        if (first === null) return;
        const end = sample(e);
        const from = trail.current[0] ?? first;
        const dt = Math.max(1, end.t - from.t);
        const swipe = classifySwipe(end.x - first.x, end.y - first.y, (end.x - from.x) / dt);
        if (swipe === 'left') onSwipeLeft();
        else if (swipe === 'right') onSwipeRight();
      }}
    >
      {children}
    </View>
  );
}
