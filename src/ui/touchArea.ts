// Touch areas of at least 44 × 44 for controls drawn smaller, without moving their drawing.
import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control, in points, on either side. */
export const MIN_TOUCH = 44;

/**
 * Padding that grows a control drawn `width` × `height` to a touch area of at least 44 × 44 around
 * the same centre, and margins that take the growth back, so nothing around it moves. It works in
 * the browser too, which knows no `hitSlop`. The control's drawing goes on a view inside; an axis
 * that is long enough already is left alone, so the control's own padding there stays.
 */
export function touchArea(width: number, height = width): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    ...(x > 0 ? { paddingHorizontal: x, marginHorizontal: -x } : null),
    ...(y > 0 ? { paddingVertical: y, marginVertical: -y } : null),
  };
}
