// The keyboard's place in the library across a visit to another screen: coming back, the focus is
// on the card (or tile, or search hit, or button) that opened the screen, not at the page's top.
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { overlayLayers } from '../ui/overlayLayers';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/**
 * A ref for the view that holds the library. While `covered` is false the hook keeps the last
 * control in it that had the focus or was tapped; when `covered` turns false again, that control
 * gets the focus back, and again when a dialog that opened meanwhile (a loading box) closes and
 * leaves the focus nowhere. A control drawn anew meanwhile (the list was refreshed) is found again
 * by its name.
 */
export function useFocusReturn(covered: boolean) {
  const holder = useRef<View>(null);
  const last = useRef<{ element: HTMLElement; name: string | null } | null>(null);
  const wasCovered = useRef(covered);

  useEffect(() => {
    const node = holder.current as unknown as HTMLElement | null;
    if (node === null) return;
    // A tap on a touch screen need not move the focus; the control tapped is kept all the same.
    const remember = (e: Event) => {
      const target = e.target instanceof Element ? e.target.closest<HTMLElement>(FOCUSABLE) : null;
      if (target !== null && target !== node && node.contains(target))
        last.current = { element: target, name: target.getAttribute('aria-label') };
    };
    node.addEventListener('focusin', remember);
    node.addEventListener('pointerup', remember, true);
    // The dialog leaves the page after its layer is closed; the focus is known to be lost then.
    const lostFocus = () =>
      document.activeElement === null || document.activeElement === document.body;
    const stopWatching = overlayLayers.subscribe((now, before) => {
      if (now.open.length > 0 || before.open.length === 0) return;
      requestAnimationFrame(() => {
        if (lostFocus() && shown(node) && overlayLayers.getState().open.length === 0)
          giveBack(node, last.current);
      });
    });
    return () => {
      node.removeEventListener('focusin', remember);
      node.removeEventListener('pointerup', remember, true);
      stopWatching();
    };
  }, []);

  useEffect(() => {
    const cameBack = wasCovered.current && !covered;
    wasCovered.current = covered;
    const node = holder.current as unknown as HTMLElement | null;
    if (cameBack && node !== null) giveBack(node, last.current);
  }, [covered]);

  return holder;
}

function giveBack(node: HTMLElement, last: { element: HTMLElement; name: string | null } | null) {
  if (last === null) return;
  const { element, name } = last;
  const target =
    element.isConnected && node.contains(element)
      ? element
      : name === null
        ? null
        : node.querySelector<HTMLElement>(`[aria-label="${CSS.escape(name)}"]`);
  target?.focus({ preventScroll: true });
}

/** Under another screen the library is not drawn at all. */
const shown = (node: HTMLElement) => node.getClientRects().length > 0;
