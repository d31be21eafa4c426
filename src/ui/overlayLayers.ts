// Which dialogs, sheets and alerts are open and which is on top, so the toast knows where to show.
import { createStore } from 'zustand/vanilla';

/**
 * The overlays (dialogs, sheets, alerts) that are open, in the order they opened; the last one is
 * drawn on top. A modal is a window of its own on the devices and a layer of its own in the
 * browser, so whatever must show above every dialog, the toast, is drawn inside the top one.
 */
export const overlayLayers = createStore<{ open: number[] }>(() => ({ open: [] }));

let next = 1;

export const newLayerId = () => next++;

export function openLayer(id: number) {
  overlayLayers.setState((s) => ({ open: [...s.open.filter((x) => x !== id), id] }));
}

export function closeLayer(id: number) {
  overlayLayers.setState((s) => ({ open: s.open.filter((x) => x !== id) }));
}

/** The overlay the toast belongs in, or null when none is open and it goes on the screen. */
export const topLayer = (s: { open: number[] }): number | null =>
  s.open.length > 0 ? s.open[s.open.length - 1] : null;
