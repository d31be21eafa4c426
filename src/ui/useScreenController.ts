import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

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
    const back = BackHandler.addEventListener('hardwareBackPress', () => c.handleBackPress());
    return () => {
      back.remove();
      c.close();
    };
  }, [c]);

  useFocusEffect(
    useCallback(() => {
      c.onFocus();
      return () => c.onBlur();
    }, [c]),
  );
  return c;
}
