// Catches sideways flicks over the document on a device, which turn an e-book's files. The
// platform's PDF view scrolls and zooms on its own and claims the touches it moves with; raw touch
// events of a view around it then stop arriving. The gesture system sees each touch before any
// view does, and the PDF view takes part in it as a native gesture that runs alongside the pan, so
// neither takes the finger from the other.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { classifySwipe } from './ebook';
import type { SwipeAreaProps } from './swipeAreaProps';

/** Points sideways before the finger's movement is followed as a possible swipe. */
const FOLLOW_AFTER = 10;

export function SwipeArea({ children, onSwipeLeft, onSwipeRight }: SwipeAreaProps) {
  const gesture = useMemo(() => {
    const pages = Gesture.Native();
    const swipe = Gesture.Pan()
      .runOnJS(true)
      // A second finger is a pinch of the page, never a swipe.
      .maxPointers(1)
      .activeOffsetX([-FOLLOW_AFTER, FOLLOW_AFTER])
      .shouldCancelWhenOutside(false)
      .simultaneousWithExternalGesture(pages)
      .onEnd((e) => {
        // The gesture system gives points per second; the swipe rule takes points per millisecond.
        const swiped = classifySwipe(e.translationX, e.translationY, e.velocityX / 1000);
        if (swiped === 'left') onSwipeLeft();
        else if (swiped === 'right') onSwipeRight();
      })
      .withTestId('ebook-swipe');
    return Gesture.Simultaneous(swipe, pages);
  }, [onSwipeLeft, onSwipeRight]);
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.area} testID="swipe-area" collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
