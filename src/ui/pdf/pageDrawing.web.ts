// Drawing one whole page into a canvas of its own, and the first page drawn before its viewer is
// on screen: the page stack and the opening ahead draw the same way, so a drawing made by one is
// one the other can show.
import type { PageViewport, PDFPageProxy, RenderTask } from 'pdfjs-dist';

import { canvasRatio, type Rect } from './zoomMath';

/** A page being drawn into a canvas of its own, to be put in its slot once done. */
export interface Drawing {
  page: PDFPageProxy;
  vp: PageViewport;
  canvas: HTMLCanvasElement;
  task: RenderTask;
  window?: Rect;
}

/** The scale that fits a page of this size into the view, times the zoom. */
export function fitScale(
  view: { width: number; height: number; fitWidth: boolean },
  zoom: number,
  pageWidth: number,
  pageHeight: number,
): number {
  const fit = view.fitWidth
    ? view.width / pageWidth
    : Math.min(view.width / pageWidth, view.height / pageHeight);
  return fit * zoom;
}

/** Starts drawing all of `page` at `scale`, sharp at the screen's ratio where the canvas allows. */
export function drawWhole(page: PDFPageProxy, scale: number): Drawing {
  const vp = page.getViewport({ scale });
  const ratio = canvasRatio(vp.width, vp.height, window.devicePixelRatio || 1);
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(vp.width * ratio);
  canvas.height = Math.floor(vp.height * ratio);
  Object.assign(canvas.style, {
    width: `${Math.floor(vp.width)}px`,
    height: `${Math.floor(vp.height)}px`,
    display: 'block',
  });
  const task = page.render({
    canvas,
    viewport: vp,
    transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
  });
  return { page, vp, canvas, task };
}

/** Stops a drawing nobody will show; its rejection is nobody's failure. */
export function dropDrawing(drawing: Drawing) {
  drawing.task.promise.catch(() => undefined);
  drawing.task.cancel();
}

/**
 * The viewer's pages are as wide as the window and, whatever stands above them, at least this
 * share of its height: a page that the width fits in such a box is fitted by the width alone in
 * either way of fitting, so its scale is known before the viewer has measured anything.
 */
const LEAST_HEIGHT_SHARE = 0.8;

/** The scale the viewer will draw a page of this size at, where that is already certain. */
export function expectedScale(pageWidth: number, pageHeight: number): number | null {
  if (typeof window === 'undefined' || !(pageWidth > 0) || !(pageHeight > 0)) return null;
  const width = window.innerWidth;
  const height = window.innerHeight * LEAST_HEIGHT_SHARE;
  if (!(width > 0) || width / pageWidth > height / pageHeight) return null;
  return width / pageWidth;
}

/**
 * The first page, drawn ahead at the scale the viewer is expected to show it at. The viewer takes
 * the drawing when its own scale is the same; otherwise the drawing is dropped.
 */
export class FirstPageAhead {
  private drawing: Drawing | null = null;
  private settled = false;

  /** Starts the drawing, unless the viewer has already decided about it. */
  start(page: PDFPageProxy) {
    if (this.settled || this.drawing !== null) return;
    const natural = page.getViewport({ scale: 1 });
    const scale = expectedScale(natural.width, natural.height);
    if (scale !== null) this.drawing = drawWhole(page, scale);
  }

  /** The drawing if it is at `scale`; null otherwise. Asked once: a later start draws nothing. */
  take(scale: number): Drawing | null {
    this.settled = true;
    const drawing = this.drawing;
    this.drawing = null;
    if (drawing === null) return null;
    if (Math.abs(drawing.vp.scale - scale) < 1e-9) return drawing;
    dropDrawing(drawing);
    return null;
  }

  /** Nobody will show it. */
  drop() {
    this.take(Number.NaN);
  }
}
