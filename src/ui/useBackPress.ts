// Back presses for the screens: the hardware button, the browser's Back and the header's back
// control all go to the screen's own handler, after any alert that is open.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { isOwnMove } from '../app/navigation';
import { alertStore } from './alertStore';

/**
 * A back press for a screen: an alert on show takes it and stays, as a system alert does;
 * otherwise the screen's handler. True when the press was spent.
 */
export function pressBack(handle: () => boolean): boolean {
  return alertStore.getState().queue.length > 0 || handle();
}

/**
 * The screen's back handling for every way back: the hardware button, and anything else that
 * would take the screen off the stack without the screen asking for it (the browser's Back, the
 * header's back control). Those are stopped and handed to `handle` instead, so the screen leaves
 * by its own steps, once, or stays when the press closed one of its dialogs.
 */
export function useBackPress(handle: () => boolean) {
  const navigation = useNavigation();
  useEffect(() => {
    const hardware = BackHandler.addEventListener('hardwareBackPress', handle);
    const removal = navigation.addListener('beforeRemove', (e) => {
      if (isOwnMove()) return;
      if (pressBack(handle)) e.preventDefault();
    });
    return () => {
      hardware.remove();
      removal();
    };
  }, [navigation, handle]);
}
