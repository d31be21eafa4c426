// A value that arrives once, from a script fetched after the first drawing, and the hook that
// draws it when it does. What it brings is drawn as a transition: React builds it in slices
// around the page's other work, where an update from outside React would be built in one task,
// as long as that whole part of the app takes to build on a slow phone.
import { startTransition, useEffect, useState } from 'react';

export interface Arrival<T> {
  /** Called once the value is in. */
  arrive(value: T): void;
  /** The value once it is in and drawn, null before. */
  useArrived(): T | null;
}

export function arrival<T>(): Arrival<T> {
  let value: T | null = null;
  const listeners = new Set<() => void>();
  return {
    arrive(arrived) {
      value = arrived;
      listeners.forEach((l) => l());
    },
    useArrived() {
      const [shown, setShown] = useState(value);
      useEffect(() => {
        const show = () => startTransition(() => setShown(value));
        // It may have arrived between the drawing and this effect.
        show();
        listeners.add(show);
        return () => void listeners.delete(show);
      }, []);
      return shown;
    },
  };
}
