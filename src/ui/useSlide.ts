// The sideways slide in and out of the side menu and the info sheet.
import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

export const SLIDE_MS = 280;

/**
 * A sideways slide for an overlay: in from `from` (an offset along x) when `visible` turns true,
 * out to `to` when it turns false. `shown` stays true until the slide out has ended, so the
 * overlay is kept up while it leaves.
 */
export function useSlide(visible: boolean, from: number, to: number) {
  const [offset] = useState(() => new Animated.Value(from));
  const [leaving, setLeaving] = useState(false);
  const ends = useRef({ from, to });
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const wasVisible = useRef(false);

  // The ends follow the screen size, which may change while the overlay is closed.
  useEffect(() => {
    ends.current = { from, to };
  }, [from, to]);

  useEffect(() => {
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    running.current?.stop();
    if (visible) offset.setValue(ends.current.from);
    setLeaving(!visible);
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : ends.current.to,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    running.current = slide;
    slide.start(({ finished }) => {
      if (finished && !visible) setLeaving(false);
    });
  }, [visible, offset]);

  useEffect(() => () => running.current?.stop(), []);

  return { shown: visible || leaving, translateX: offset };
}
