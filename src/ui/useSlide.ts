// The sideways slide in and out of the side menu and the info sheet.
import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { SLIDE_MS, type Slide } from './motion';

export { SLIDE_MS };

/** The view that moves: an animated one here, a plain one in the browser. */
export const SlideView = Animated.View;

/**
 * A sideways slide for an overlay: in from `from` (an offset along x) when `visible` turns true,
 * out to `to` when it turns false.
 */
export function useSlide(visible: boolean, from: number, to: number): Slide {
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

  const near = Math.min(from, 0);
  const far = Math.max(from, 0);
  return {
    shown: visible || leaving,
    slideStyle: { transform: [{ translateX: offset }] },
    shadeStyle: {
      opacity:
        from === 0
          ? 1
          : offset.interpolate({
              inputRange: [near, far],
              outputRange: from < 0 ? [0, 1] : [1, 0],
            }),
    },
  };
}
