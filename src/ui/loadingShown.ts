// Which "Loading" boxes are up, so a screen opening over another one's box adds no second box.
import { createStore } from 'zustand/vanilla';

interface Raised {
  id: number;
  text: string;
}

/**
 * The loading boxes asked to show, in the order they were raised. The library's box lingers over
 * the viewer it opened while the viewer raises its own: the two say the same over the same
 * screen, so only the first is drawn, and the second takes its place when it goes. One box also
 * keeps one trap for the focus instead of two competing for it.
 */
export const raisedLoading = createStore<{ up: Raised[] }>(() => ({ up: [] }));

let next = 1;

export const newLoadingId = () => next++;

export function raiseLoading(id: number, text: string) {
  raisedLoading.setState((s) => ({ up: [...s.up.filter((r) => r.id !== id), { id, text }] }));
}

export function lowerLoading(id: number) {
  raisedLoading.setState((s) => ({ up: s.up.filter((r) => r.id !== id) }));
}

/** False while a box with the same text, raised before this one, is drawn in its place. */
export function drawsLoading(s: { up: Raised[] }, id: number, text: string): boolean {
  const mine = s.up.findIndex((r) => r.id === id);
  const before = mine === -1 ? s.up : s.up.slice(0, mine);
  return !before.some((r) => r.text === text);
}
