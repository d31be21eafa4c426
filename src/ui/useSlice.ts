// How a screen's views read its state record: each view takes the fields it draws and is drawn
// again only when one of them changes.
import { useStore } from 'zustand';
import { useShallow } from 'zustand/shallow';
import type { StoreApi } from 'zustand/vanilla';

/** The part of the record that `pick` takes, compared field by field between changes. */
export function useSlice<S, T>(store: StoreApi<S>, pick: (s: S) => T): T {
  return useStore(store, useShallow(pick));
}
