// Arrow keys move through a group of radios, as a keyboard user expects of one: the focus moves
// to the next or previous entry and chooses it, wrapping at the ends; Home and End go to the
// first and last. Tab leaves the group instead of walking every entry.

interface KeyPress {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

const FORWARD = new Set(['ArrowDown', 'ArrowRight']);
const BACKWARD = new Set(['ArrowUp', 'ArrowLeft']);

/** The entry a key press moves to from `index` among `count`, or null when the key is not one. */
export function radioStep(e: KeyPress, index: number, count: number): number | null {
  if (count === 0 || e.altKey || e.ctrlKey || e.metaKey) return null;
  if (FORWARD.has(e.key)) return (index + 1) % count;
  if (BACKWARD.has(e.key)) return (index - 1 + count) % count;
  if (e.key === 'Home') return 0;
  if (e.key === 'End') return count - 1;
  return null;
}
