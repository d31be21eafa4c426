// What the library says of its filters while one is on: the mark on the filter icon and the
// "N of M shown" line with its way back to the whole library.
import { isFiltered } from './filters';
import type { LibraryState } from './state';

type Counted = Pick<LibraryState, 'filters' | 'shownItems' | 'libraryItems'>;

/**
 * "N of M shown" while some filter is on, null while every filter is at its catch-all. N counts
 * what is on show, not what the choices would let through: after a deletion the whole remaining
 * library is shown while the choices stay, and the line must not claim fewer than the reader sees.
 */
export function shownLine(s: Counted): string | null {
  if (!isFiltered(s.filters)) return null;
  return `${s.shownItems.length} of ${s.libraryItems.length} shown`;
}

/** Whether the filter icon carries its mark. */
export const filterMarked = (s: Pick<LibraryState, 'filters'>) => isFiltered(s.filters);
