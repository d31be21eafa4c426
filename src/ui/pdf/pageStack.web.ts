// The pages of one document in a scrolling box. Every page gets a placeholder of its size at once,
// so the scroll bar is right from the start, but a page is drawn only when it comes near the
// view and dropped again when it is far away: a 300-page file costs what the visible pages cost.
import type { PageViewport, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

import { lightPalette } from '../palette';
import { linkText, type PlacedText } from './linkText';
import {
  drawWhole,
  dropDrawing,
  fitScale,
  type Drawing,
  type FirstPageAhead,
} from './pageDrawing.web';
import {
  canvasRatio,
  clampZoom,
  drawingWindow,
  fractionWithin,
  MIN_ZOOM,
  scrollToShow,
  windowCovers,
  type Point,
  type Rect,
} from './zoomMath';

const GAP = 8;
/** A zoomed page drawn in part is drawn again this long after the pages stop moving. */
const PAN_SETTLE_MS = 150;

interface Slot {
  el: HTMLDivElement;
  top: number;
  height: number;
  width: number;
  /** The page's own size at scale 1; the first page's until the page itself is read. */
  pageWidth: number;
  pageHeight: number;
  /** The part of the page drawn, when not all of it is. */
  window: Rect | null;
  near: boolean;
  drawn: boolean;
  /** Drawing failed once; it is not tried again while the page stays near. */
  failed: boolean;
  task: RenderTask | null;
  /** Bumped on every release, so a late render of a page already dropped is thrown away. */
  generation: number;
}

export interface StackOptions {
  width: number;
  height: number;
  fitWidth: boolean;
  /** Counted from 1; the page the view opens at. */
  startPage?: number;
  onPage: (page: number, count: number) => void;
  onLink: (url: string) => void;
  onError: (error: unknown) => void;
  /** The first page drawn before the view was there, which the view shows if it fits. */
  firstPage?: FirstPageAhead;
}

interface LinkAnnotation {
  subtype?: string;
  url?: string;
  unsafeUrl?: string;
  rect?: number[];
}

export class PageStack {
  private slots: Slot[] = [];
  /** The page opened at, drawn while every page is laid out; its slot takes it over. */
  private early: { index: number; drawing: Drawing } | null = null;
  private observer: IntersectionObserver | null = null;
  private current = 0;
  private frame = 0;
  private dead = false;
  private busy = false;
  private drawing: Slot | null = null;
  private baseWidth = 1;
  private baseHeight = 1;
  private zoomFactor = MIN_ZOOM;
  private settle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly box: HTMLDivElement,
    private readonly doc: PDFDocumentProxy,
    private opts: StackOptions,
  ) {
    box.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** Lays out every page from the first page's size; pages of another size correct themselves. */
  async init() {
    const first = await this.doc.getPage(1);
    if (this.dead) return;
    const vp = first.getViewport({ scale: 1 });
    this.baseWidth = vp.width;
    this.baseHeight = vp.height;
    this.current = this.clampedIndex(this.opts.startPage ?? 1);
    const ahead = this.opts.firstPage;
    this.opts.firstPage = undefined;
    // Drawn ahead at the scale this view draws it at, the first page is shown as it is.
    const drawnAhead =
      this.current === 0 ? (ahead?.take(this.scaleFor(vp.width, vp.height)) ?? null) : null;
    if (this.current !== 0) ahead?.drop();
    const opened = this.current === 0 ? first : await this.doc.getPage(this.current + 1);
    if (this.dead) {
      if (drawnAhead !== null) dropDrawing(drawnAhead);
      return;
    }
    // The page the reader waits for is drawn while the rest are laid out.
    this.early = { index: this.current, drawing: drawnAhead ?? this.startDrawing(opened) };
    this.layout(true);
  }

  private startDrawing(page: PDFPageProxy): Drawing {
    const natural = page.getViewport({ scale: 1 });
    return drawWhole(page, this.scaleFor(natural.width, natural.height));
  }

  /**
   * A zoomed page too big for one canvas at the screen's ratio: only the part around the view is
   * drawn, sharp, and drawn again once the reader has moved away from it. Null when all of the
   * page fits.
   */
  private startWindowDrawing(page: PDFPageProxy, slot: Slot): Drawing | null {
    const natural = page.getViewport({ scale: 1 });
    const vp = page.getViewport({ scale: this.scaleFor(natural.width, natural.height) });
    const device = window.devicePixelRatio || 1;
    const width = Math.floor(vp.width);
    const height = Math.floor(vp.height);
    const part = drawingWindow(width, height, this.viewOn(slot), device);
    if (part === null) return null;
    const ratio = canvasRatio(part.width, part.height, device);
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(part.width * ratio);
    canvas.height = Math.floor(part.height * ratio);
    canvas.dataset.window = '1';
    // In fractions of the page, so that a zoom stretches it with the page until it is redrawn.
    const percent = (n: number, of: number) => `${(n / of) * 100}%`;
    Object.assign(canvas.style, {
      position: 'absolute',
      left: percent(part.x, width),
      top: percent(part.y, height),
      width: percent(part.width, width),
      height: percent(part.height, height),
    });
    const task = page.render({
      canvas,
      viewport: vp,
      transform: [ratio, 0, 0, ratio, -part.x * ratio, -part.y * ratio],
    });
    return { page, vp, canvas, task, window: part };
  }

  /** The view, in the coordinates of a page's slot. */
  private viewOn(slot: Slot): Rect {
    return {
      x: this.box.scrollLeft - slot.el.offsetLeft,
      y: this.box.scrollTop - slot.top,
      width: this.box.clientWidth,
      height: this.box.clientHeight,
    };
  }

  /** The early drawing, if it is of this page; it is handed over once. */
  private takeEarly(index: number): Drawing | null {
    const early = this.early;
    if (early === null || early.index !== index) return null;
    this.early = null;
    return early.drawing;
  }

  private dropEarly() {
    const drawing = this.early?.drawing;
    this.early = null;
    // The cancel rejects the drawing, which nobody waits for any more: no failure of ours.
    if (drawing !== undefined) dropDrawing(drawing);
  }

  private clampedIndex(page: number) {
    return Math.min(Math.max(1, Math.floor(page)), this.doc.numPages) - 1;
  }

  /** Shows `page` at the top of the view; the page report follows from the scroll. */
  goTo(page: number) {
    // Not laid out yet: the first layout opens there.
    if (this.slots.length === 0) return void (this.opts.startPage = page);
    const slot = this.slots[this.clampedIndex(page)];
    if (slot) this.box.scrollTop = slot.top - GAP;
  }

  private scaleFor(width: number, height: number) {
    return fitScale(this.opts, this.zoomFactor, width, height);
  }

  /** `report`: tell the page being read even when it is the one told before (the first layout). */
  private layout(report: boolean) {
    this.observer?.disconnect();
    for (const s of this.slots) this.release(s);
    this.box.replaceChildren();
    const scale = this.scaleFor(this.baseWidth, this.baseHeight);
    const width = Math.floor(this.baseWidth * scale);
    const height = Math.floor(this.baseHeight * scale);
    const margin = `${Math.max(this.opts.height, 200)}px 0px`;
    this.observer = new IntersectionObserver(this.onIntersect, {
      root: this.box,
      rootMargin: margin,
    });
    this.slots = [];
    // Every placeholder is a copy of one, and all go in at once: styled and put in one by one,
    // a long document's placeholders cost the opening a good part of its first page.
    const placeholder = document.createElement('div');
    Object.assign(placeholder.style, {
      position: 'relative',
      width: `${width}px`,
      height: `${height}px`,
      margin: `0 auto ${GAP}px auto`,
      // A page is the same white in either scheme: it is the document's own paper.
      background: lightPalette.page,
      overflow: 'hidden',
    });
    const pages = document.createDocumentFragment();
    let top = GAP;
    for (let i = 0; i < this.doc.numPages; i++) {
      const el = placeholder.cloneNode() as HTMLDivElement;
      el.dataset.page = String(i + 1);
      pages.appendChild(el);
      this.slots.push({
        el,
        top,
        height,
        width,
        pageWidth: this.baseWidth,
        pageHeight: this.baseHeight,
        window: null,
        near: false,
        drawn: false,
        failed: false,
        task: null,
        generation: 0,
      });
      top += height + GAP;
    }
    this.box.appendChild(pages);
    for (const slot of this.slots) this.observer.observe(slot.el);
    this.box.style.paddingTop = `${GAP}px`;
    // The page being read stays in view: the one to open at, or the one read before a resize.
    const reading = this.slots[this.current];
    if (reading) this.box.scrollTop = reading.top - GAP;
    this.updateCurrent(report);
    // The pages in view are drawn now rather than a frame later, when the observer first reports;
    // its reports then agree with what is marked here.
    const viewTop = this.box.scrollTop;
    const viewBottom = viewTop + this.box.clientHeight;
    for (const s of this.slots) if (s.top < viewBottom && s.top + s.height > viewTop) s.near = true;
    this.pump();
  }

  /** A new size of the view: pages are laid out again and the page being read stays in view. */
  resize(opts: Omit<StackOptions, 'onPage' | 'onLink' | 'onError'>) {
    const same =
      opts.width === this.opts.width &&
      opts.height === this.opts.height &&
      opts.fitWidth === this.opts.fitWidth;
    this.opts = { ...this.opts, ...opts };
    if (same || this.slots.length === 0) return;
    // A new size is fitted afresh: a zoom chosen for the old one would not mean the same.
    this.zoomFactor = MIN_ZOOM;
    // Drawn for the old size.
    this.dropEarly();
    this.layout(false);
  }

  private onIntersect = (entries: IntersectionObserverEntry[]) => {
    for (const e of entries) {
      const slot = this.slots[Number((e.target as HTMLElement).dataset.page) - 1];
      if (!slot) continue;
      slot.near = e.isIntersecting;
      if (!slot.near) this.release(slot);
    }
    this.pump();
  };

  /**
   * Draws one page at a time, the pages in view before the ones around them: the worker does one
   * thing at a time, and a page the reader waits for must not queue behind its neighbours.
   */
  private pump() {
    if (this.dead) return;
    const top = this.box.scrollTop;
    const bottom = top + this.box.clientHeight;
    const inViewAt = (s: Slot) => s.top < bottom && s.top + s.height > top;
    if (this.busy) {
      // A neighbour being drawn gives way when the reader has moved on to pages not drawn yet.
      const d = this.drawing;
      if (
        d &&
        !inViewAt(d) &&
        this.slots.some((s) => s.near && !s.drawn && !s.failed && inViewAt(s))
      ) {
        this.release(d);
      }
      return;
    }
    let next = -1;
    let nextScore = Infinity;
    for (let i = 0; i < this.slots.length; i++) {
      const s = this.slots[i];
      if (!s.near || s.drawn || s.failed) continue;
      const inView = inViewAt(s);
      const score = inView ? Math.abs(i - this.current) : 1000 + Math.abs(i - this.current);
      if (score < nextScore) {
        nextScore = score;
        next = i;
      }
    }
    if (next < 0) return;
    this.busy = true;
    this.drawing = this.slots[next];
    void this.draw(this.slots[next], next + 1).finally(() => {
      this.busy = false;
      this.drawing = null;
      this.pump();
    });
  }

  private onScroll = () => {
    this.pump();
    if (this.zoomFactor > MIN_ZOOM) {
      clearTimeout(this.settle);
      this.settle = setTimeout(this.redrawWindows, PAN_SETTLE_MS);
    }
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.updateCurrent(false);
    });
  };

  /** The page that fills most of the view is the page being read. */
  private updateCurrent(force: boolean) {
    const top = this.box.scrollTop;
    const bottom = top + this.box.clientHeight;
    let best = this.current;
    let bestShown = -1;
    // Slots are in order: a binary search finds the first one reaching into the view.
    let lo = 0;
    let hi = this.slots.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const s = this.slots[mid];
      if (s.top + s.height <= top) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < this.slots.length; i++) {
      const s = this.slots[i];
      if (s.top >= bottom) break;
      const shown = Math.min(bottom, s.top + s.height) - Math.max(top, s.top);
      if (shown > bestShown) {
        bestShown = shown;
        best = i;
      }
    }
    if (best !== this.current || force) {
      this.current = best;
      this.opts.onPage(best + 1, this.slots.length);
      // Lets the browser tests wait for the turn itself, not only for the drawing.
      this.box.dataset.current = String(best + 1);
    }
  }

  private async draw(slot: Slot, pageNumber: number) {
    if (slot.drawn || slot.task !== null) return;
    const generation = slot.generation;
    let drawing = this.takeEarly(pageNumber - 1);
    if (drawing === null) {
      let page: PDFPageProxy;
      try {
        page = await this.doc.getPage(pageNumber);
      } catch (e) {
        slot.failed = true;
        if (!this.dead) this.opts.onError(e);
        return;
      }
      if (this.dead || generation !== slot.generation || !slot.near) return;
      drawing = this.startWindowDrawing(page, slot) ?? this.startDrawing(page);
    }
    const { page, vp, canvas, task } = drawing;
    const natural = page.getViewport({ scale: 1 });
    slot.pageWidth = natural.width;
    slot.pageHeight = natural.height;
    this.fit(slot, Math.floor(vp.width), Math.floor(vp.height));
    slot.task = task;
    try {
      await task.promise;
    } catch (e) {
      if ((e as { name?: string }).name !== 'RenderingCancelledException' && !this.dead) {
        slot.failed = true;
        this.opts.onError(e);
      }
      return;
    } finally {
      if (slot.task === task) slot.task = null;
    }
    if (this.dead || generation !== slot.generation) return;
    slot.el.replaceChildren(canvas);
    slot.window = drawing.window ?? null;
    slot.drawn = true;
    slot.el.dataset.drawn = '1';
    void this.addLinks(slot, page, vp, generation);
  }

  /** A page whose size differs from the first page's: its placeholder and those below move. */
  private fit(slot: Slot, width: number, height: number) {
    if (width === slot.width && height === slot.height) return;
    const delta = height - slot.height;
    slot.width = width;
    slot.height = height;
    slot.el.style.width = `${width}px`;
    slot.el.style.height = `${height}px`;
    if (delta === 0) return;
    const i = this.slots.indexOf(slot);
    for (let j = i + 1; j < this.slots.length; j++) this.slots[j].top += delta;
    if (slot.top < this.box.scrollTop) this.box.scrollTop += delta;
  }

  private async addLinks(slot: Slot, page: PDFPageProxy, vp: PageViewport, generation: number) {
    let annotations: LinkAnnotation[];
    try {
      annotations = (await page.getAnnotations({ intent: 'display' })) as LinkAnnotation[];
    } catch {
      return; // a page without readable links is still a page
    }
    if (this.dead || generation !== slot.generation) return;
    const texts = await placedTexts(page, annotations);
    if (this.dead || generation !== slot.generation) return;
    for (const a of annotations) {
      const url = a.unsafeUrl ?? a.url;
      if (a.subtype !== 'Link' || !url || !a.rect) continue;
      const [x1, y1, x2, y2] = vp.convertToViewportRectangle(a.rect);
      const link = document.createElement('a');
      link.href = '#';
      link.setAttribute('role', 'link');
      // Named by the words it lies over; by its address only where it lies over none.
      link.setAttribute('aria-label', linkText(a.rect, texts) || url);
      link.dataset.url = url;
      Object.assign(link.style, {
        position: 'absolute',
        left: `${Math.min(x1, x2)}px`,
        top: `${Math.min(y1, y2)}px`,
        width: `${Math.abs(x2 - x1)}px`,
        height: `${Math.abs(y2 - y1)}px`,
        cursor: 'pointer',
      });
      // The viewer decides where a link may lead; the page itself never navigates.
      link.addEventListener('click', (ev) => {
        ev.preventDefault();
        this.opts.onLink(url);
      });
      slot.el.appendChild(link);
    }
  }

  private release(slot: Slot) {
    slot.generation++;
    slot.failed = false;
    slot.task?.cancel();
    slot.task = null;
    if (slot.drawn) {
      slot.drawn = false;
      delete slot.el.dataset.drawn;
    }
    // A page kept stretched after a zoom goes too.
    if (slot.el.firstChild !== null) slot.el.replaceChildren();
  }

  /** How many times the fitted size the pages are drawn at. */
  get zoom() {
    return this.zoomFactor;
  }

  /**
   * Draws the pages `zoom` times their fitted size. The point of a page that was under `from` in
   * the view ends under `to`, so a pinch lands where the fingers left it. Only the pages in view
   * are drawn again; until they are, they show their old drawing stretched.
   */
  zoomTo(zoom: number, from: Point, to: Point) {
    if (this.slots.length === 0) return;
    const next = clampZoom(zoom);
    if (Math.abs(next - this.zoomFactor) < 0.001) {
      this.box.scrollLeft += from.x - to.x;
      this.box.scrollTop += from.y - to.y;
      return;
    }
    const anchor = this.anchorAt(this.box.scrollLeft + from.x, this.box.scrollTop + from.y);
    this.zoomFactor = next;
    this.dropEarly();
    let top = GAP;
    for (const s of this.slots) {
      const scale = this.scaleFor(s.pageWidth, s.pageHeight);
      s.width = Math.floor(s.pageWidth * scale);
      s.height = Math.floor(s.pageHeight * scale);
      s.top = top;
      s.el.style.width = `${s.width}px`;
      s.el.style.height = `${s.height}px`;
      top += s.height + GAP;
    }
    const held = this.slots[anchor.index];
    this.box.scrollTop = scrollToShow(held.top, held.height, anchor.y, to.y);
    this.box.scrollLeft = scrollToShow(held.el.offsetLeft, held.width, anchor.x, to.x);
    const viewTop = this.box.scrollTop;
    const viewBottom = viewTop + this.box.clientHeight;
    for (const s of this.slots) {
      const inView = s.top < viewBottom && s.top + s.height > viewTop;
      if (inView) this.stretch(s);
      else this.release(s);
      s.near = inView;
    }
    // Seen afresh, the observer reports every page once more, which marks the neighbours again.
    if (this.observer !== null) {
      this.observer.disconnect();
      for (const s of this.slots) this.observer.observe(s.el);
    }
    this.updateCurrent(false);
    this.pump();
  }

  /** The page at a point of the pages, and where the point is on it as fractions. */
  private anchorAt(x: number, y: number) {
    let lo = 0;
    let hi = this.slots.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.slots[mid].top + this.slots[mid].height + GAP <= y) lo = mid + 1;
      else hi = mid;
    }
    const s = this.slots[lo];
    return {
      index: lo,
      x: fractionWithin(s.el.offsetLeft, s.width, x),
      y: fractionWithin(s.top, s.height, y),
    };
  }

  /** Pages drawn in part whose part no longer covers what is in view. */
  private redrawWindows = () => {
    this.settle = undefined;
    if (this.dead) return;
    let moved = false;
    for (const s of this.slots) {
      if (!s.drawn || !s.near || s.window === null) continue;
      if (windowCovers(s.window, this.viewOn(s), s.width, s.height)) continue;
      this.stretch(s);
      moved = true;
    }
    if (moved) this.pump();
  };

  /** The old drawing fills the page's new size until the new one replaces it. */
  private stretch(slot: Slot) {
    slot.generation++;
    slot.failed = false;
    slot.task?.cancel();
    slot.task = null;
    slot.drawn = false;
    delete slot.el.dataset.drawn;
    const canvas = slot.el.querySelector('canvas');
    if (canvas === null) return void slot.el.replaceChildren();
    // Its links sit where the old size put them.
    slot.el.replaceChildren(canvas);
    // A part of a page is placed in fractions of it already.
    if (canvas.dataset.window === '1') return;
    canvas.style.width = '100%';
    canvas.style.height = '100%';
  }

  destroy() {
    this.dead = true;
    cancelAnimationFrame(this.frame);
    clearTimeout(this.settle);
    this.box.removeEventListener('scroll', this.onScroll);
    delete this.box.dataset.current;
    this.observer?.disconnect();
    for (const s of this.slots) this.release(s);
    this.dropEarly();
    this.opts.firstPage?.drop();
    void this.doc.destroy();
  }
}

/** The page's text, read only when it has a link to name. */
async function placedTexts(
  page: PDFPageProxy,
  annotations: LinkAnnotation[],
): Promise<PlacedText[]> {
  if (!annotations.some((a) => a.subtype === 'Link')) return [];
  try {
    const content = await page.getTextContent();
    return content.items.filter((i): i is PlacedText & typeof i => 'str' in i);
  } catch {
    return [];
  }
}
