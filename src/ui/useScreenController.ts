// Ties a screen's controller to the screen: made and started with it, told of focus and back
// presses, closed when it goes.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useBackPress } from './useBackPress';

/** What a screen's controller does over the screen's life. */
export interface ScreenLifecycle {
  start(): void;
  close(): void;
  onFocus(): void;
  onBlur(): void;
  /** True when the hardware back press was handled. */
  handleBackPress(): boolean;
}

/** One controller per opening of a screen, started with it and closed when it goes. */
export function useScreenController<C extends ScreenLifecycle>(make: () => C): C {
  const [c] = useState(make);

  useEffect(() => {
    c.start();
    return () => c.close();
  }, [c]);

  useBackPress(useCallback(() => c.handleBackPress(), [c]));

  useFocusEffect(
    useCallback(() => {
      c.onFocus();
      return () => c.onBlur();
    }, [c]),
  );
  return c;
}
