// The keyboard's place in the library across a visit to another screen: coming back, the focus is
// on the card (or tile, or search hit, or button) that opened the screen, not at the page's top.
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref for the view that holds the library. While `covered` is false the hook keeps the last
 * control in it that had the focus; when `covered` turns false again, that control gets it back.
 * A control drawn anew meanwhile (the list was refreshed) is found again by its name.
 */
export function useFocusReturn(covered: boolean) {
  const holder = useRef<View>(null);
  const last = useRef<{ element: HTMLElement; name: string | null } | null>(null);
  const wasCovered = useRef(covered);

  useEffect(() => {
    const node = holder.current as unknown as HTMLElement | null;
    if (node === null) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== node)
        last.current = { element: e.target, name: e.target.getAttribute('aria-label') };
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    const cameBack = wasCovered.current && !covered;
    wasCovered.current = covered;
    const node = holder.current as unknown as HTMLElement | null;
    if (!cameBack || node === null || last.current === null) return;
    const { element, name } = last.current;
    const target =
      element.isConnected && node.contains(element)
        ? element
        : name === null
          ? null
          : node.querySelector<HTMLElement>(`[aria-label="${CSS.escape(name)}"]`);
    target?.focus({ preventScroll: true });
  }, [covered]);

  return holder;
}
