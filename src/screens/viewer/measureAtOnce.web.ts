// The viewer's area, measured as the screen is put on the page. The layout report comes a frame
// or more later, and the pages cannot be laid out before their size is known.
import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** Reports the size of `area` once, before the browser first paints it, where it has one. */
export function useMeasureAtOnce(
  area: RefObject<View | null>,
  onMeasure: (width: number, height: number) => void,
): void {
  useLayoutEffect(() => {
    const node: unknown = area.current;
    if (!(node instanceof HTMLElement)) return;
    // The same figures as the layout report's, which then changes nothing.
    const width = node.offsetWidth;
    const height = node.offsetHeight;
    if (width > 0 && height > 0) onMeasure(width, height);
    // Once, as the screen arrives; the layout report follows every later change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
