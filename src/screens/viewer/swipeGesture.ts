// Follows one finger across the document and tells whether it made a sideways swipe.
import { classifySwipe, type Swipe } from './ebook';

/** Where one finger is, as both touch systems report it for the touch that changed. */
interface TouchPoint {
  pageX: number;
  pageY: number;
}

/**
 * The part of a touch event the gesture reads. A browser puts positions only on the touches
 * (its event has no pageX of its own, least of all at the end, when no finger is left on the
 * screen); the native one has them in both places. Reading the changed touch works for both.
 */
export interface TouchEventLike {
  touches: { length: number };
  changedTouches: ArrayLike<TouchPoint>;
}

interface Sample {
  x: number;
  y: number;
  t: number;
}

/** Speed is taken over the last part of the movement, not its whole length. */
export const SPEED_WINDOW_MS = 80;

function sampleOf(e: TouchEventLike, t: number): Sample | null {
  const touch = e.changedTouches[0];
  if (touch === undefined) return null;
  return { x: touch.pageX, y: touch.pageY, t };
}

/**
 * Follows one finger from the moment it lands until it lifts and tells whether the movement was
 * a sideways swipe. A second finger (a pinch) or a cancelled touch is never a swipe.
 */
export class SwipeGesture {
  private start: Sample | null = null;
  private trail: Sample[] = [];

  begin(e: TouchEventLike, t: number) {
    this.start = e.touches.length > 1 ? null : sampleOf(e, t);
    this.trail = this.start === null ? [] : [this.start];
  }

  move(e: TouchEventLike, t: number) {
    if (this.start === null) return;
    const s = e.touches.length > 1 ? null : sampleOf(e, t);
    if (s === null) return this.cancel();
    this.trail = [...this.recent(t), s];
  }

  /** The finger lifted: the swipe it made, if any. */
  end(e: TouchEventLike, t: number): Swipe {
    const first = this.start;
    const trail = this.trail;
    this.cancel();
    const last = first === null ? null : sampleOf(e, t);
    if (first === null || last === null) return null;
    // A finger that rested before lifting has no speed left: nothing is left in the window.
    const from = trail.find((p) => t - p.t <= SPEED_WINDOW_MS) ?? last;
    const speedX = (last.x - from.x) / Math.max(1, last.t - from.t);
    return classifySwipe(last.x - first.x, last.y - first.y, speedX);
  }

  cancel() {
    this.start = null;
    this.trail = [];
  }

  private recent(t: number) {
    return this.trail.filter((p) => t - p.t <= SPEED_WINDOW_MS);
  }
}
