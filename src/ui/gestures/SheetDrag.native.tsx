// The drag that closes a sheet, as a pan of the gesture system: the rows' own presses still work,
// and a drag that starts on a row still moves the sheet.
import { useMemo, useState } from 'react';
import { Animated } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { CLOSE_AFTER, DRAG_START, SPRING_BACK_MS, type SheetDragProps } from './types';

export function SheetDrag({ onClose, style, children }: SheetDragProps) {
  const [drag] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(DRAG_START)
        // A sideways movement is no drag of the sheet.
        .failOffsetX([-DRAG_START * 2, DRAG_START * 2])
        .onUpdate((e) => drag.setValue(Math.max(0, e.translationY)))
        .onEnd((e) => {
          if (e.translationY > CLOSE_AFTER) onClose();
        })
        .onFinalize(() =>
          Animated.timing(drag, {
            toValue: 0,
            duration: SPRING_BACK_MS,
            useNativeDriver: false,
          }).start(),
        )
        .withTestId('sheet-drag'),
    [drag, onClose],
  );
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[style, { transform: [{ translateY: drag }] }]}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
