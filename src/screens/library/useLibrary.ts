// How library views read the screen's state, and the library's two colours.
import { useStore } from 'zustand';

import { useServices } from '@/app/services';
import type { LibraryState } from './state';

/** A slice of the library state; the view redraws when the slice changes. */
export function useLibrary<T>(pick: (s: LibraryState) => T): T {
  const { library } = useServices();
  return useStore(library.state, pick);
}
