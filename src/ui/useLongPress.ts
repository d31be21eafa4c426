// A long press that opens something under the finger, such as an alert.
import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/**
 * A Pressable's long press, spent once it fired. When the finger is lifted the browser turns the
 * touch into a click on whatever lies under it by then; after a long press that opened an alert
 * there, that is one of the alert's buttons, which would close it at once. Ending the spent touch
 * with its default prevented sends no such click.
 */
export function useLongPress(onLongPress: () => void) {
  const spent = useRef(false);
  return {
    onTouchStart: () => {
      spent.current = false;
    },
    onLongPress: () => {
      spent.current = true;
      onLongPress();
    },
    onTouchEnd: (e: GestureResponderEvent) => {
      if (spent.current) e.preventDefault();
    },
  };
}
