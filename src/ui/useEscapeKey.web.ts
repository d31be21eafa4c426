// Escape, the browser's key for "close", for what is no dialog of its own (the library's search).
import { useEffect, useRef, type RefObject } from 'react';

import { overlayLayers } from './overlayLayers';

/**
 * Calls `onEscape` when Escape is pressed while what `shown` refers to is on the screen and no
 * dialog, sheet or alert is open over it: Escape closes the top one first, and that alone.
 */
export function useEscapeKey(shown: RefObject<unknown>, onEscape: () => void) {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    // The open layers as the key went down: a dialog that Escape closes is gone by the time it
    // comes up.
    let overlaid = false;
    const down = (e: KeyboardEvent) => {
      if (e.key === 'Escape') overlaid = overlayLayers.getState().open.length > 0;
    };
    const up = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || overlaid) return;
      const node = shown.current;
      // A screen over the library hides it: nothing of it is drawn then.
      if (!(node instanceof Element) || node.getClientRects().length === 0) return;
      latest.current();
    };
    document.addEventListener('keydown', down, true);
    document.addEventListener('keyup', up);
    return () => {
      document.removeEventListener('keydown', down, true);
      document.removeEventListener('keyup', up);
    };
  }, [shown]);
}
