import { describe, expect, it } from 'vitest';

import {
  canvasRatio,
  drawingWindow,
  clampZoom,
  doubleTapZoom,
  fractionWithin,
  isDoubleTap,
  MAX_ZOOM,
  panEdges,
  pinchTransform,
  pinchZoom,
  scrollToShow,
  wheelZoom,
  windowCovers,
} from './zoomMath';

describe('how far a zoom goes', () => {
  it.each([
    { zoom: 2.5, is: 2.5 },
    { zoom: 0.3, is: 1 },
    { zoom: 9, is: MAX_ZOOM },
    { zoom: Number.NaN, is: 1 },
    { zoom: Infinity, is: 1 },
  ])('zoom $zoom is held at $is', ({ zoom, is }) => {
    expect(clampZoom(zoom)).toBe(is);
  });

  it.each([
    { what: 'fingers twice as far apart', start: 1, from: 100, to: 200, is: 2 },
    { what: 'a pinch from a zoomed page', start: 2, from: 100, to: 150, is: 3 },
    { what: 'fingers closing on a fitted page', start: 1, from: 200, to: 100, is: 1 },
    { what: 'past the most', start: 3, from: 100, to: 300, is: MAX_ZOOM },
    { what: 'fingers landing on one point', start: 2, from: 0, to: 80, is: 2 },
    { what: 'fingers meeting', start: 2, from: 100, to: 0, is: 2 },
  ])('$what: $start → $is', ({ start, from, to, is }) => {
    expect(pinchZoom(start, from, to)).toBe(is);
  });

  it('at least four times fit is within reach', () => {
    expect(pinchZoom(1, 50, 400)).toBeGreaterThanOrEqual(4);
  });
});

describe('the stretch shown while the fingers are down', () => {
  // A point q of the view is shown at translate + ratio * q.
  const shownAt = (transform: string, q: { x: number; y: number }) => {
    const m = /translate\((.+)px, (.+)px\) scale\((.+)\)/.exec(transform);
    if (m === null) throw new Error(transform);
    const [tx, ty, s] = m.slice(1).map(Number);
    return { x: tx + s * q.x, y: ty + s * q.y };
  };
  it.each([
    { what: 'a pinch in place', ratio: 2, from: { x: 100, y: 300 }, to: { x: 100, y: 300 } },
    { what: 'a pinch that drifts', ratio: 3, from: { x: 100, y: 300 }, to: { x: 160, y: 220 } },
    { what: 'a pinch out', ratio: 0.5, from: { x: 200, y: 100 }, to: { x: 210, y: 90 } },
  ])('$what keeps the point under the fingers under them', ({ ratio, from, to }) => {
    expect(shownAt(pinchTransform(ratio, from, to), from)).toEqual(to);
  });
});

describe('where the page under the fingers lands', () => {
  it.each([
    { start: 100, size: 400, at: 300, is: 0.5 },
    { start: 100, size: 400, at: 50, is: 0 },
    { start: 100, size: 400, at: 900, is: 1 },
    { start: 100, size: 0, at: 100, is: 0 },
  ])('$at within $start+$size is $is along', ({ start, size, at, is }) => {
    expect(fractionWithin(start, size, at)).toBe(is);
  });

  it('the point halfway down a page drawn twice as large stays under a finger at 300', () => {
    // The page starts at 8 and is 800 high before; 1608 high after, starting at 16.
    const along = fractionWithin(8, 800, 8 + 400);
    expect(scrollToShow(16, 1600, along, 300)).toBe(16 + 800 - 300);
  });
});

describe('double taps', () => {
  const first = { x: 200, y: 400, t: 1000 };
  it.each([
    { what: 'a second tap soon and near', second: { x: 210, y: 410, t: 1200 }, is: true },
    { what: 'a second tap too late', second: { x: 200, y: 400, t: 1400 }, is: false },
    { what: 'a second tap far away', second: { x: 300, y: 400, t: 1100 }, is: false },
    { what: 'a clock that went back', second: { x: 200, y: 400, t: 900 }, is: false },
  ])('$what: $is', ({ second, is }) => {
    expect(isDoubleTap(first, second)).toBe(is);
  });

  it('the first tap is never a double tap', () => {
    expect(isDoubleTap(null, first)).toBe(false);
  });

  it.each([
    { zoom: 1, is: 2 },
    { zoom: 1.005, is: 2 },
    { zoom: 1.5, is: 1 },
    { zoom: 4, is: 1 },
  ])('a double tap at zoom $zoom goes to $is', ({ zoom, is }) => {
    expect(doubleTapZoom(zoom)).toBe(is);
  });
});

describe('the edges of a zoomed page', () => {
  it.each([
    { what: 'at fit', left: 0, width: 1200, zoomed: false, is: { left: true, right: true } },
    {
      what: 'zoomed, at its left',
      left: 0,
      width: 1200,
      zoomed: true,
      is: { left: true, right: false },
    },
    {
      what: 'zoomed, in the middle',
      left: 300,
      width: 1200,
      zoomed: true,
      is: { left: false, right: false },
    },
    {
      what: 'zoomed, at its right',
      left: 800,
      width: 1200,
      zoomed: true,
      is: { left: false, right: true },
    },
    {
      what: 'zoomed, a rounding short of its right',
      left: 799.5,
      width: 1200,
      zoomed: true,
      is: { left: false, right: true },
    },
    {
      what: 'zoomed but narrower than the view',
      left: 0,
      width: 400,
      zoomed: true,
      is: { left: true, right: true },
    },
  ])('$what', ({ left, width, zoomed, is }) => {
    expect(panEdges(left, width, 400, zoomed)).toEqual(is);
  });
});

describe('pixels of a page canvas', () => {
  it.each([
    { what: 'a fitted phone page', w: 412, h: 533, ratio: 2.625, is: 2.625 },
    { what: 'a desktop page', w: 800, h: 1035, ratio: 1, is: 1 },
    { what: 'no ratio told', w: 800, h: 1035, ratio: 0, is: 1 },
  ])('$what keeps the screen’s ratio', ({ w, h, ratio, is }) => {
    expect(canvasRatio(w, h, ratio)).toBe(is);
  });

  it.each([
    { what: 'a tablet page at four times', w: 4320, h: 5590, ratio: 2 },
    { what: 'a phone page at four times', w: 1648, h: 2133, ratio: 2.625 },
  ])('$what stays within what a browser draws', ({ w, h, ratio }) => {
    const r = canvasRatio(w, h, ratio, 16_777_216);
    expect(r).toBeLessThan(ratio);
    expect(Math.floor(w * r) * Math.floor(h * r)).toBeLessThanOrEqual(16_777_216);
  });
});

describe('the part of a zoomed page that is drawn', () => {
  const view = (x: number, y: number) => ({ x, y, width: 400, height: 800 });
  it.each([
    {
      what: 'a page that fits one canvas is drawn whole',
      page: [1000, 1300],
      view: view(300, 200),
      is: null,
    },
    {
      what: 'the part around the view',
      page: [4000, 5200],
      view: view(1000, 1000),
      is: { x: 800, y: 600, width: 800, height: 1600 },
    },
    {
      what: 'near the top left corner, moved onto the page',
      page: [4000, 5200],
      view: view(-8, -8),
      is: { x: 0, y: 0, width: 800, height: 1600 },
    },
    {
      what: 'a neighbour below the view gets its top',
      page: [4000, 5200],
      view: view(1000, -3000),
      is: { x: 800, y: 0, width: 800, height: 1600 },
    },
    {
      what: 'at the far corner',
      page: [4000, 5200],
      view: view(3600, 4400),
      is: { x: 3200, y: 3600, width: 800, height: 1600 },
    },
    {
      what: 'a wide view of a page narrower than twice the view',
      page: [6000, 1200],
      view: { x: 100, y: 0, width: 4000, height: 900 },
      is: { x: 0, y: 0, width: 6000, height: 1200 },
    },
  ])('$what', ({ page, view, is }) => {
    expect(drawingWindow(page[0], page[1], view, 2, 16_777_216)).toEqual(is);
  });

  it('the part drawn fits one canvas on a phone and a tablet at four times', () => {
    for (const [w, h, vw, vh, ratio] of [
      [1648, 2133, 412, 870, 2.625],
      [4320, 5590, 1080, 765, 2],
    ]) {
      const part = drawingWindow(w, h, { x: w / 2, y: h / 2, width: vw, height: vh }, ratio);
      expect(part).not.toBeNull();
      expect(part!.width * part!.height * ratio * ratio).toBeLessThanOrEqual(16_777_216);
    }
  });

  const part = { x: 800, y: 600, width: 800, height: 1600 };
  it.each([
    { what: 'a view inside the part', view: view(1000, 1000), covers: true },
    { what: 'a view moved past its right', view: view(1300, 1000), covers: false },
    { what: 'a view moved above it', view: view(1000, 500), covers: false },
    { what: 'a view off the page', view: view(1000, 6000), covers: true },
    {
      what: 'a view reaching off the page inside the part',
      view: { x: 800, y: 1400, width: 400, height: 900 },
      covers: true,
    },
  ])('$what: covered $covers', ({ view, covers }) => {
    expect(windowCovers(part, view, 4000, 2200)).toBe(covers);
  });
});

describe('Ctrl with the wheel', () => {
  it.each([
    {
      what: 'a step away from the reader zooms in',
      zoom: 1,
      delta: -50,
      mode: 0,
      is: Math.exp(0.5),
    },
    {
      what: 'a step towards the reader zooms out',
      zoom: 2,
      delta: 50,
      mode: 0,
      is: 2 * Math.exp(-0.5),
    },
    { what: 'lines count as 16 pixels', zoom: 1, delta: -3, mode: 1, is: Math.exp(0.48) },
    { what: 'a page step goes to the most', zoom: 1, delta: -1, mode: 2, is: 4 },
    { what: 'never below fit', zoom: 1.2, delta: 500, mode: 0, is: 1 },
    {
      what: 'a delta that is not a number changes nothing',
      zoom: 2,
      delta: Number.NaN,
      mode: 0,
      is: 2,
    },
  ])('$what', ({ zoom, delta, mode, is }) => {
    expect(wheelZoom(zoom, delta, mode)).toBeCloseTo(is, 6);
  });
});
