// An e-book's files: their reading order, turning forward and back round the ends, and which
// finger movements count as a swipe.
import type { EbookFile } from '@/library/item';
import type { PanEdges } from '@/ui/pdf/types';

/** Reading order: ascending numeric `id`; files with equal ids keep the order they came in. */
export function orderFiles(files: readonly EbookFile[]): EbookFile[] {
  return files
    .map((file, i) => ({ file, i }))
    .sort((a, b) => Number(a.file.id) - Number(b.file.id) || a.i - b.i)
    .map((x) => x.file);
}

/** The next file's position, from the last back to the first. */
export const nextIndex = (index: number, count: number) => (index >= count - 1 ? 0 : index + 1);

/** The previous file's position, from the first round to the last. */
export const previousIndex = (index: number, count: number) =>
  index <= 0 ? Math.max(0, count - 1) : index - 1;

export const SWIPE_SPEED = 0.3; // points per millisecond
export const SWIPE_MAX_DRIFT = 80; // points

export type Swipe = 'left' | 'right' | null;

/**
 * A finished movement is a swipe when it ends faster than 0.3 points per millisecond across
 * and has drifted less than 80 points up or down; its direction is the finger's. A position the
 * touch system did not give (NaN) fails every comparison below and would come out as a swipe to
 * the right, so numbers that are not finite are refused first.
 */
export function classifySwipe(dx: number, dy: number, speedX: number): Swipe {
  if (![dx, dy, speedX].every(Number.isFinite)) return null;
  if (Math.abs(speedX) <= SWIPE_SPEED || Math.abs(dy) >= SWIPE_MAX_DRIFT || dx === 0) return null;
  return dx < 0 ? 'left' : 'right';
}

/**
 * A swipe turns the file only when it could not have moved a zoomed page instead: a flick to the
 * left shows what lies to the right, so it turns once the page is at its right edge.
 */
export function swipeTurnsFile(swipe: Swipe, edges: PanEdges): boolean {
  if (swipe === 'left') return edges.right;
  if (swipe === 'right') return edges.left;
  return false;
}
