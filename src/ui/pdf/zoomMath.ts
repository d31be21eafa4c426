// The arithmetic of zooming the pages: how far a pinch goes, where the page under the fingers
// lands, when a tap is the second of two, and whether a zoomed page can still move sideways.
import type { PanEdges } from './types';

/** Zoom is counted from the fitted page: 1 is fit, the most is four times that. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Where a double tap on a fitted page goes; a second double tap goes back to fit. */
export const DOUBLE_TAP_ZOOM = 2;

/** Two taps are one double tap when the second lands this soon and this near. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 30;
/** A finger that moves further than this between landing and lifting made no tap. */
export const TAP_SLOP = 10;

/**
 * The most device pixels one page's canvas holds. Browsers refuse bigger canvases (the iPad's
 * limit is this one) and draw nothing at all; a zoomed page is drawn with fewer pixels per point
 * instead.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

export interface Point {
  x: number;
  y: number;
}

export interface Tap extends Point {
  /** Milliseconds. */
  t: number;
}

/** A zoom between fit and the most; what is not a number falls back to fit. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The zoom two fingers reached, from the zoom and their distance as they landed. */
export function pinchZoom(startZoom: number, startDistance: number, nowDistance: number): number {
  if (!(startDistance > 0) || !(nowDistance > 0)) return clampZoom(startZoom);
  return clampZoom((startZoom * nowDistance) / startDistance);
}

/**
 * The stretch shown while the fingers are still down, as a CSS transform from the view's top
 * left corner: the point that was under the fingers' middle (`from`) follows it (`to`).
 */
export function pinchTransform(ratio: number, from: Point, to: Point): string {
  const x = to.x - ratio * from.x;
  const y = to.y - ratio * from.y;
  return `translate(${x}px, ${y}px) scale(${ratio})`;
}

/** Where `position` falls inside a span, from 0 at its start to 1 at its end. */
export function fractionWithin(start: number, size: number, position: number): number {
  if (!(size > 0)) return 0;
  return Math.min(1, Math.max(0, (position - start) / size));
}

/** The scroll offset that shows the point `fraction` along a span at `at` in the view. */
export const scrollToShow = (start: number, size: number, fraction: number, at: number) =>
  start + fraction * size - at;

/** A wheel turned with Ctrl held (a desktop trackpad's pinch) zooms by this much per pixel. */
const WHEEL_ZOOM_PER_PIXEL = 0.01;
const WHEEL_PIXELS = { line: 16, page: 800 };

/**
 * The zoom after one wheel step with Ctrl held. `deltaMode` is the wheel event's: 0 pixels,
 * 1 lines, 2 pages. Turning the wheel towards the reader (a positive delta) zooms out.
 */
export function wheelZoom(zoom: number, deltaY: number, deltaMode: number): number {
  if (!Number.isFinite(deltaY)) return clampZoom(zoom);
  const pixels =
    deltaMode === 1
      ? deltaY * WHEEL_PIXELS.line
      : deltaMode === 2
        ? deltaY * WHEEL_PIXELS.page
        : deltaY;
  return clampZoom(zoom * Math.exp(-pixels * WHEEL_ZOOM_PER_PIXEL));
}

/** The second tap of a double tap: soon after the first, and near it. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  if (previous === null) return false;
  const soon = tap.t - previous.t >= 0 && tap.t - previous.t <= DOUBLE_TAP_MS;
  return soon && distance(previous, tap) <= DOUBLE_TAP_SLOP;
}

/** A double tap zooms a fitted page in and a zoomed one back to fit. */
export const doubleTapZoom = (zoom: number) =>
  zoom > MIN_ZOOM + 0.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;

/**
 * Which ways the page cannot move any further sideways. A page at fit, or one narrower than the
 * view, moves neither way, so it is at both edges.
 */
export function panEdges(
  scrollLeft: number,
  scrollWidth: number,
  clientWidth: number,
  zoomed: boolean,
): PanEdges {
  const room = scrollWidth - clientWidth;
  if (!zoomed || !(room > 1)) return { left: true, right: true };
  return { left: scrollLeft <= 1, right: scrollLeft >= room - 1 };
}

/** Device pixels per point for a page drawn `width` by `height` points. */
export function canvasRatio(
  width: number,
  height: number,
  deviceRatio: number,
  maxPixels = MAX_CANVAS_PIXELS,
): number {
  const wanted = deviceRatio > 0 ? deviceRatio : 1;
  const area = width * height * wanted * wanted;
  if (!(area > maxPixels)) return wanted;
  return Math.sqrt(maxPixels / (width * height));
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of a page to draw when all of it at the screen's ratio would not fit in one canvas:
 * twice the view each way around the view's middle, moved to lie on the page (the neighbours of
 * the page in view get their part nearest the view). Null: the whole page fits.
 */
export function drawingWindow(
  pageWidth: number,
  pageHeight: number,
  view: Rect,
  deviceRatio: number,
  maxPixels = MAX_CANVAS_PIXELS,
): Rect | null {
  const ratio = deviceRatio > 0 ? deviceRatio : 1;
  if (!(pageWidth * pageHeight * ratio * ratio > maxPixels)) return null;
  const span = (page: number, start: number, size: number) => {
    const length = Math.min(page, Math.ceil(size * 2));
    const middle = start + size / 2;
    const from = Math.min(Math.max(0, Math.floor(middle - length / 2)), page - length);
    return { from, length };
  };
  const across = span(pageWidth, view.x, view.width);
  const down = span(pageHeight, view.y, view.height);
  return { x: across.from, y: down.from, width: across.length, height: down.length };
}

/** The window still shows all of the view that lies on the page. */
export function windowCovers(window: Rect, view: Rect, pageWidth: number, pageHeight: number) {
  const left = Math.max(0, view.x);
  const top = Math.max(0, view.y);
  const right = Math.min(pageWidth, view.x + view.width);
  const bottom = Math.min(pageHeight, view.y + view.height);
  if (right <= left || bottom <= top) return true;
  return (
    left >= window.x &&
    top >= window.y &&
    right <= window.x + window.width &&
    bottom <= window.y + window.height
  );
}
