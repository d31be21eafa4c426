// The drag that closes a sheet, on the page's own touch and mouse events.
import { useMemo, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

import { CLOSE_AFTER, DRAG_START, SPRING_BACK_MS, type SheetDragProps } from './types';

export function SheetDrag({ onClose, style, children }: SheetDragProps) {
  const [drag] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > DRAG_START && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > CLOSE_AFTER) onClose();
          Animated.timing(drag, {
            toValue: 0,
            duration: SPRING_BACK_MS,
            useNativeDriver: false,
          }).start();
        },
      }),
    [drag, onClose],
  );
  return (
    <Animated.View style={[style, { transform: [{ translateY: drag }] }]} {...pan.panHandlers}>
      {children}
    </Animated.View>
  );
}
