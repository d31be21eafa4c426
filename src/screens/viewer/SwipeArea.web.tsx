// Catches sideways flicks over the document in the browser, which turn an e-book's files, while
// the pages keep their own scrolling and zoom.
import { useRef } from 'react';
import { View } from 'react-native';

import type { SwipeAreaProps } from './swipeAreaProps';
import { SwipeGesture } from './swipeGesture';

/**
 * Watches the touches over the renderer without taking them away from it, so pages still scroll
 * and zoom; a fast sideways flick is reported as a swipe when the finger lifts.
 */
export function SwipeArea({ children, onSwipeLeft, onSwipeRight }: SwipeAreaProps) {
  const gesture = useRef(new SwipeGesture()).current;
  return (
    <View
      style={{ flex: 1 }}
      testID="swipe-area"
      onTouchStart={(e) => gesture.begin(e.nativeEvent, Date.now())}
      onTouchMove={(e) => gesture.move(e.nativeEvent, Date.now())}
      onTouchCancel={() => gesture.cancel()}
      onTouchEnd={(e) => {
        const swipe = gesture.end(e.nativeEvent, Date.now());
        if (swipe === 'left') onSwipeLeft();
        else if (swipe === 'right') onSwipeRight();
      }}
    >
      {children}
    </View>
  );
}
