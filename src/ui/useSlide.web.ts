// The sideways slide in and out of the side menu and the info sheet, drawn by the browser's own
// transitions, so the start-up script carries no animation engine.
import { useEffect, useState } from 'react';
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
  const [seen, setSeen] = useState(visible);
  const [place, setPlace] = useState<Place>('from');
  const [moves, setMoves] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // Settled in the same drawing as the change, so the overlay never drops out for one drawing
  // and a sheet shown again is never seen where it last left to.
  if (visible !== seen) {
    setSeen(visible);
    setMoves(!visible);
    setPlace(visible ? 'from' : 'to');
    setLeaving(!visible);
  }

  useEffect(() => {
    if (visible) {
      // Set down at the start without a transition, and move once the browser has drawn it there.
      let frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          setMoves(true);
          setPlace('in');
        });
      });
      return () => cancelAnimationFrame(frame);
    }
    if (!leaving) return;
    const ended = setTimeout(() => setLeaving(false), SLIDE_MS);
    return () => clearTimeout(ended);
  }, [visible, leaving]);

  // The ends follow the screen size, which may change while the overlay is closed.
  const offset = place === 'in' ? 0 : place === 'from' ? from : to;
  const full = from === 0 || place === 'in';
  return {
    shown: visible || leaving,
    slideStyle: [{ transform: [{ translateX: offset }] }, moves && moving('transform')],
    shadeStyle: [{ opacity: full ? 1 : 0 }, moves && moving('opacity')],
  };
}
