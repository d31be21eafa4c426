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
  const [controller] = useState(make);

  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  useBackPress(useCallback(() => controller.handleBackPress(), [controller]));

  useFocusEffect(
    useCallback(() => {
      controller.onFocus();
      return () => controller.onBlur();
    }, [controller]),
  );
  return controller;
}
