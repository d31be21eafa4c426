import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control, in points, on either side. */
export const MIN_TOUCH = 44;

/**
 * Padding that grows a control drawn `width` × `height` to a touch area of at least 44 × 44 around
 * the same centre, and margins that take the growth back, so nothing around it moves. It works in
 * the browser too, which knows no `hitSlop`. The control's drawing goes on a view inside.
 */
export function touchArea(width: number, height = width): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
