// The sideways slide in and out of the side menu and the info sheet, drawn by the browser's own
// transitions, so the start-up script carries no animation engine.
import { useLayoutEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { SLIDE_MS, type Slide } from './motion';

export { SLIDE_MS };

export const SlideView = View;

type Place = 'from' | 'in' | 'to';

// The curve the devices' timing uses by default, so the slide looks the same everywhere.
const moving = (property: string) =>
  ({
    transitionProperty: property,
    transitionDuration: `${SLIDE_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  }) as ViewStyle;

/**
 * A sideways slide for an overlay: in from `from` (an offset along x) when `visible` turns true,
 * out to `to` when it turns false.
 */
export function useSlide(visible: boolean, from: number, to: number): Slide {
  const [place, setPlace] = useState<Place>('from');
  const [moves, setMoves] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const opened = useRef(false);

  // Before the browser draws, so a sheet shown again is never seen where it last left to.
  useLayoutEffect(() => {
    if (!visible) {
      if (!opened.current) return;
      setMoves(true);
      setPlace('to');
      setLeaving(true);
      const ended = setTimeout(() => setLeaving(false), SLIDE_MS);
      return () => clearTimeout(ended);
    }
    opened.current = true;
    // Set down at the start without a transition, and move once the browser has drawn it there.
    setLeaving(false);
    setMoves(false);
    setPlace('from');
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        setMoves(true);
        setPlace('in');
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  // The ends follow the screen size, which may change while the overlay is closed.
  const offset = place === 'in' ? 0 : place === 'from' ? from : to;
  const full = from === 0 || place === 'in';
  return {
    // Still up in the one drawing between the close and the slide out's start.
    shown: visible || leaving || place === 'in',
    slideStyle: [{ transform: [{ translateX: offset }] }, moves && moving('transform')],
    shadeStyle: [{ opacity: full ? 1 : 0 }, moves && moving('opacity')],
  };
}
