// The drawing area a screen's layout reports.

/**
 * A report of a screen out of sight: the browser lays a screen under another one in the stack
 * out at 0 × 0. Its dialogs, which may still be up over the screen on top (the library's loading
 * box lingers over the opening viewer), keep the area the screen was last shown in.
 */
export const isOutOfSight = (width: number, height: number) => width <= 0 || height <= 0;
