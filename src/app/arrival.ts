// A part of the app that arrives once, after the first drawing (the screen stack, the library's
// late parts), drawn as a transition. Read from a store during drawing, its arrival would be drawn
// at once, the whole new part built in one task; as a transition React builds it a slice at a
// time and lets the browser handle taps and frames between the slices.
import { startTransition, useEffect, useState } from 'react';

import { late } from '@/platform/shared/late';

/** `current()` as drawn: its changes, told through `subscribe`, come in transitions. */
function useArrival<T>(subscribe: (listener: () => void) => () => void, current: () => T): T {
  // Set through an updater, as the value may itself be a function.
  const [value, setValue] = useState<T>(current);
  useEffect(() => {
    const update = () => startTransition(() => setValue(() => current()));
    const stop = subscribe(update);
    // It may have arrived between the drawing and this effect.
    update();
    return stop;
  }, [subscribe, current]);
  return value;
}

/** A place for one such part: empty until it is provided, then drawn where it is used. */
export function arrivalSlot<T>() {
  const slot = late<T>();
  return {
    provide: slot.provide,
    /** The part once it is in, null before. */
    useArrived: (): T | null => useArrival(slot.subscribe, slot.current),
  };
}
