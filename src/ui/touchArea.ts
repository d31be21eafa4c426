// Touch areas of at least 44 × 44 for controls drawn smaller, without moving their drawing.
import type { TextStyle, ViewStyle } from 'react-native';

/** The smallest touch area of a control, in points, on either side. */
export const MIN_TOUCH = 44;

/** The spacing a control has of its own: its touch area adds to the padding, takes from the margin. */
export interface OwnSpacing {
  paddingHorizontal?: number;
  paddingVertical?: number;
  marginHorizontal?: number;
  marginVertical?: number;
}

/**
 * Padding that grows a control drawn `width` × `height` to a touch area of at least 44 × 44 around
 * the same centre, and margins that take the growth back, so nothing around it moves. It works in
 * the browser too, which knows no `hitSlop`. The control's drawing goes on a view inside; an axis
 * that is long enough already is left alone, so the control's own padding there stays. `own` is
 * spacing the control already has (its size `width` × `height` includes that padding), grown from.
 */
export function touchArea(width: number, height = width, own: OwnSpacing = {}): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  const grown = (padding: number | undefined, margin: number | undefined, by: number) =>
    by > 0 ? [(padding ?? 0) + by, (margin ?? 0) - by] : [padding, margin];
  const [paddingHorizontal, marginHorizontal] = grown(
    own.paddingHorizontal,
    own.marginHorizontal,
    x,
  );
  const [paddingVertical, marginVertical] = grown(own.paddingVertical, own.marginVertical, y);
  const style: ViewStyle = { paddingHorizontal, marginHorizontal, paddingVertical, marginVertical };
  for (const key of Object.keys(style) as (keyof ViewStyle)[])
    if (style[key] === undefined) delete style[key];
  return style;
}

/**
 * Where the input of a text field drawn `height` high (its edge `border` wide included) lies, in
 * the box that draws the field: over the whole box, and above and below it as far as a touch area
 * of 44 needs. The box keeps the edge and the ground; the input, clear, takes the taps, and its
 * line stays in the middle, where the box shows it.
 */
export function fieldTouchArea(height: number, border = 0): TextStyle {
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    position: 'absolute',
    left: -border,
    right: -border,
    top: -y - border,
    bottom: -y - border,
    height: undefined,
    borderWidth: 0,
    backgroundColor: 'transparent',
  };
}
