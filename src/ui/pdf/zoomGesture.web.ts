// Pinch, double tap and Ctrl with the wheel (a trackpad's pinch) over the pages in the browser. While the fingers are down the view is only
// stretched, which costs nothing; once they lift, the pages are drawn again at the zoom reached.
// One finger keeps scrolling the box natively, which is also how a zoomed page is moved.
import type { PanEdges } from './types';
import {
  distance,
  doubleTapZoom,
  isDoubleTap,
  midpoint,
  panEdges,
  pinchTransform,
  pinchZoom,
  TAP_SLOP,
  wheelZoom,
  type Point,
  type Tap,
} from './zoomMath';

/** Wheel steps come one by one: the zoom is drawn once they have stopped this long. */
export const WHEEL_SETTLE_MS = 200;

/** What the gesture drives: the page stack, or anything that zooms like it. */
export interface Zoomable {
  readonly zoom: number;
  zoomTo(zoom: number, from: Point, to: Point): void;
}

interface Pinch {
  startZoom: number;
  startDistance: number;
  /** Where the fingers' middle was, in the view, as they landed. */
  from: Point;
  to: Point;
  zoom: number;
  /** The view's corner as the fingers landed; the stretch moves what a later reading would give. */
  origin: Point;
}

export interface ZoomGestureOptions {
  onPanEdges?: (edges: PanEdges) => void;
  /** Milliseconds; the page's clock, so that tests can move it. */
  now?: () => number;
}

export class ZoomGesture {
  private pinch: Pinch | null = null;
  /** The one finger down, where and when it landed, while it may still be a tap. */
  private press: Tap | null = null;
  private lastTap: Tap | null = null;
  /** A zoom by the wheel, drawn once the steps stop; its points stay where the pointer was. */
  private wheel: Pinch | null = null;
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;

  constructor(
    private readonly box: HTMLElement,
    private readonly target: Zoomable,
    private readonly options: ZoomGestureOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    // The browser's own pinch and double-tap zoom would enlarge the whole screen, header and all;
    // here one finger still scrolls, and two are ours.
    box.style.touchAction = 'pan-x pan-y';
    box.addEventListener('touchstart', this.onStart, { passive: true });
    box.addEventListener('touchmove', this.onMove, { passive: false });
    box.addEventListener('touchend', this.onEnd, { passive: true });
    box.addEventListener('touchcancel', this.onCancel, { passive: true });
    // Safari's own pinch events, which come whatever touch-action says.
    box.addEventListener('gesturestart', this.preventDefault, { passive: false });
    box.addEventListener('gesturechange', this.preventDefault, { passive: false });
    box.addEventListener('wheel', this.onWheel, { passive: false });
  }

  private preventDefault = (e: Event) => e.preventDefault();

  /** A touch's position in the view, measured from its corner as it stood before any stretch. */
  private inView(t: Touch, origin: Point): Point {
    return { x: t.clientX - origin.x, y: t.clientY - origin.y };
  }

  private corner(): Point {
    const r = this.box.getBoundingClientRect();
    return { x: r.left, y: r.top };
  }

  private onStart = (e: TouchEvent) => {
    if (e.touches.length >= 2) {
      this.press = null;
      this.lastTap = null;
      if (this.pinch === null) this.beginPinch(e.touches[0], e.touches[1]);
      return;
    }
    const origin = this.corner();
    const p = this.inView(e.touches[0], origin);
    this.press = { ...p, t: this.now() };
    const { scrollLeft, scrollWidth, clientWidth } = this.box;
    this.options.onPanEdges?.(panEdges(scrollLeft, scrollWidth, clientWidth, this.target.zoom > 1));
  };

  private beginPinch(a: Touch, b: Touch) {
    const origin = this.corner();
    const from = midpoint(this.inView(a, origin), this.inView(b, origin));
    const zoom = this.target.zoom;
    this.pinch = {
      startZoom: zoom,
      startDistance: distance(this.inView(a, origin), this.inView(b, origin)),
      from,
      to: from,
      zoom,
      origin,
    };
    this.box.style.transformOrigin = '0 0';
  }

  private onMove = (e: TouchEvent) => {
    const pinch = this.pinch;
    if (pinch === null) {
      const t = e.touches[0];
      const press = this.press;
      if (press !== null && t !== undefined) {
        const p = this.inView(t, this.corner());
        if (Math.hypot(p.x - press.x, p.y - press.y) > TAP_SLOP) this.press = null;
      }
      return;
    }
    if (e.touches.length < 2) return;
    // Two fingers are a pinch, never a scroll of the box or a zoom of the whole screen.
    if (e.cancelable) e.preventDefault();
    const a = this.inView(e.touches[0], pinch.origin);
    const b = this.inView(e.touches[1], pinch.origin);
    pinch.zoom = pinchZoom(pinch.startZoom, pinch.startDistance, distance(a, b));
    pinch.to = midpoint(a, b);
    this.box.style.transform = pinchTransform(pinch.zoom / pinch.startZoom, pinch.from, pinch.to);
  };

  private onEnd = (e: TouchEvent) => {
    if (this.pinch !== null) {
      // The pinch is over as soon as one of its fingers lifts.
      if (e.touches.length < 2) this.endPinch();
      return;
    }
    const press = this.press;
    this.press = null;
    if (press === null || e.touches.length > 0) return;
    const tap: Tap = { x: press.x, y: press.y, t: this.now() };
    if (isDoubleTap(this.lastTap, tap)) {
      this.lastTap = null;
      const at = { x: tap.x, y: tap.y };
      this.target.zoomTo(doubleTapZoom(this.target.zoom), at, at);
    } else {
      this.lastTap = tap;
    }
  };

  private onWheel = (e: WheelEvent) => {
    // A plain wheel scrolls the pages.
    if (!e.ctrlKey) return;
    // Otherwise the browser would zoom the whole screen, header and all.
    e.preventDefault();
    if (this.pinch !== null) return;
    if (this.wheel === null) {
      const origin = this.corner();
      const at = { x: e.clientX - origin.x, y: e.clientY - origin.y };
      const zoom = this.target.zoom;
      this.wheel = { startZoom: zoom, startDistance: 1, from: at, to: at, zoom, origin };
      this.box.style.transformOrigin = '0 0';
    }
    const wheel = this.wheel;
    wheel.zoom = wheelZoom(wheel.zoom, e.deltaY, e.deltaMode);
    this.box.style.transform = pinchTransform(wheel.zoom / wheel.startZoom, wheel.from, wheel.to);
    clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(this.endWheel, WHEEL_SETTLE_MS);
  };

  private endWheel = () => {
    const wheel = this.wheel;
    this.wheel = null;
    this.wheelTimer = undefined;
    this.box.style.transform = '';
    if (wheel !== null) this.target.zoomTo(wheel.zoom, wheel.from, wheel.to);
  };

  private onCancel = () => {
    this.press = null;
    if (this.pinch !== null) this.endPinch();
  };

  private endPinch() {
    const pinch = this.pinch;
    this.pinch = null;
    this.box.style.transform = '';
    if (pinch !== null) this.target.zoomTo(pinch.zoom, pinch.from, pinch.to);
  }

  destroy() {
    this.box.removeEventListener('touchstart', this.onStart);
    this.box.removeEventListener('touchmove', this.onMove);
    this.box.removeEventListener('touchend', this.onEnd);
    this.box.removeEventListener('touchcancel', this.onCancel);
    this.box.removeEventListener('gesturestart', this.preventDefault);
    this.box.removeEventListener('gesturechange', this.preventDefault);
    this.box.removeEventListener('wheel', this.onWheel);
    clearTimeout(this.wheelTimer);
    this.wheel = null;
    this.box.style.transform = '';
  }
}
