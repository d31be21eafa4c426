import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PanEdges } from './types';
import { WHEEL_SETTLE_MS, ZoomGesture, type Zoomable } from './zoomGesture.web';
import type { Point } from './zoomMath';

/** The page box as the gesture reads it, its corner at (10, 50) of the screen. */
function fakeBox(scroll = { left: 0, width: 400 }) {
  const box = Object.assign(new EventTarget(), {
    style: { touchAction: '', transform: '', transformOrigin: '' },
    scrollLeft: scroll.left,
    scrollWidth: scroll.width,
    clientWidth: 400,
    getBoundingClientRect: () => ({ left: 10, top: 50 }),
  });
  return box;
}

class FakeStack implements Zoomable {
  calls: { zoom: number; from: Point; to: Point }[] = [];
  constructor(public zoom = 1) {}
  zoomTo(zoom: number, from: Point, to: Point) {
    this.calls.push({ zoom, from, to });
    this.zoom = zoom;
  }
}

type Finger = [x: number, y: number];

/** A touch event of the browser: the fingers still down, in screen points. */
function touch(type: string, fingers: Finger[]) {
  const e = new Event(type, { cancelable: true });
  const touches = fingers.map(([clientX, clientY]) => ({ clientX, clientY }));
  return Object.assign(e, { touches });
}

function setUp(zoom = 1, scroll?: { left: number; width: number }) {
  const box = fakeBox(scroll);
  const stack = new FakeStack(zoom);
  const edges: PanEdges[] = [];
  let now = 0;
  new ZoomGesture(box as unknown as HTMLElement, stack, {
    onPanEdges: (e) => edges.push(e),
    now: () => now,
  });
  const send = (type: string, fingers: Finger[]) => {
    const e = touch(type, fingers);
    box.dispatchEvent(e);
    return e;
  };
  const tapAt = (f: Finger, at: number) => {
    now = at;
    send('touchstart', [f]);
    send('touchend', []);
  };
  const wheel = (deltaY: number, ctrlKey: boolean, at: Finger = [110, 250]) => {
    const e = new Event('wheel', { cancelable: true });
    box.dispatchEvent(
      Object.assign(e, { deltaY, deltaMode: 0, ctrlKey, clientX: at[0], clientY: at[1] }),
    );
    return e;
  };
  return { box, stack, edges, send, tapAt, wheel, setNow: (t: number) => void (now = t) };
}

describe('pinching the pages', () => {
  it('stretches the view while the fingers move, then draws the zoom reached', () => {
    const { box, stack, send } = setUp();
    send('touchstart', [[110, 250]]);
    send('touchstart', [
      [110, 250],
      [210, 250],
    ]);
    const move = send('touchmove', [
      [60, 250],
      [260, 250],
    ]);
    // Two fingers are never a scroll or the browser's own zoom of the whole screen.
    expect(move.defaultPrevented).toBe(true);
    expect(box.style.transform).toMatch(/scale\(2\)/);
    expect(stack.calls).toEqual([]);
    send('touchend', [[260, 250]]);
    expect(box.style.transform).toBe('');
    // The middle of the fingers, in the view: (150, 200) from its corner.
    expect(stack.calls).toEqual([{ zoom: 2, from: { x: 150, y: 200 }, to: { x: 150, y: 200 } }]);
  });

  it('the point under the fingers follows them when they drift', () => {
    const { stack, send } = setUp(2);
    send('touchstart', [
      [110, 250],
      [210, 250],
    ]);
    send('touchmove', [
      [130, 150],
      [280, 150],
    ]);
    send('touchcancel', []);
    expect(stack.calls).toEqual([{ zoom: 3, from: { x: 150, y: 200 }, to: { x: 195, y: 100 } }]);
  });

  it.each([
    { what: 'past four times', start: 1, spread: 800, is: 4 },
    { what: 'below fit', start: 1.5, spread: 10, is: 1 },
  ])('is held within reach: $what → $is', ({ start, spread, is }) => {
    const { stack, send } = setUp(start);
    send('touchstart', [
      [100, 300],
      [200, 300],
    ]);
    send('touchmove', [
      [150 - spread / 2, 300],
      [150 + spread / 2, 300],
    ]);
    send('touchend', []);
    expect(stack.calls.map((c) => c.zoom)).toEqual([is]);
  });

  it('one finger does not stop the box from scrolling', () => {
    const { send } = setUp(2);
    send('touchstart', [[100, 300]]);
    expect(send('touchmove', [[100, 200]]).defaultPrevented).toBe(false);
  });

  it('keeps the browser from zooming the whole screen', () => {
    const { box } = setUp();
    expect(box.style.touchAction).toBe('pan-x pan-y');
  });
});

describe('double taps', () => {
  it.each([
    { what: 'zoom a fitted page in where it was tapped', zoom: 1, is: 2 },
    { what: 'put a zoomed page back to fit', zoom: 3, is: 1 },
  ])('$what', ({ zoom, is }) => {
    const { stack, tapAt } = setUp(zoom);
    tapAt([110, 250], 1000);
    tapAt([112, 252], 1200);
    expect(stack.calls).toEqual([{ zoom: is, from: { x: 102, y: 202 }, to: { x: 102, y: 202 } }]);
  });

  it.each([
    { what: 'taps too far apart in time', second: [110, 250] as Finger, at: 1600 },
    { what: 'taps too far apart on the page', second: [300, 250] as Finger, at: 1100 },
  ])('$what zoom nothing', ({ second, at }) => {
    const { stack, tapAt } = setUp();
    tapAt([110, 250], 1000);
    tapAt(second, at);
    expect(stack.calls).toEqual([]);
  });

  it('a scroll between is no tap', () => {
    const { stack, send, tapAt, setNow } = setUp();
    tapAt([110, 250], 1000);
    setNow(1100);
    send('touchstart', [[110, 250]]);
    send('touchmove', [[110, 150]]);
    send('touchend', []);
    tapAt([110, 150], 1200);
    expect(stack.calls).toEqual([]);
  });

  it('a third tap starts afresh', () => {
    const { stack, tapAt } = setUp();
    tapAt([110, 250], 1000);
    tapAt([110, 250], 1100);
    tapAt([110, 250], 1200);
    expect(stack.calls.map((c) => c.zoom)).toEqual([2]);
  });
});

describe('the edges told as a finger lands', () => {
  it.each([
    { what: 'a fitted page', zoom: 1, left: 0, width: 400, is: { left: true, right: true } },
    {
      what: 'a zoomed page at its left',
      zoom: 2,
      left: 0,
      width: 800,
      is: { left: true, right: false },
    },
    {
      what: 'a zoomed page moved on',
      zoom: 2,
      left: 200,
      width: 800,
      is: { left: false, right: false },
    },
    {
      what: 'a zoomed page at its right',
      zoom: 2,
      left: 400,
      width: 800,
      is: { left: false, right: true },
    },
  ])('$what', ({ zoom, left, width, is }) => {
    const { edges, send } = setUp(zoom, { left, width });
    send('touchstart', [[100, 300]]);
    expect(edges).toEqual([is]);
  });
});

describe('Ctrl with the wheel, as a trackpad pinches', () => {
  afterEach(() => void vi.useRealTimers());

  it('stretches the view at each step and draws the zoom once the steps stop', () => {
    vi.useFakeTimers();
    const { box, stack, wheel } = setUp();
    for (let i = 0; i < 3; i++) expect(wheel(-50, true).defaultPrevented).toBe(true);
    expect(box.style.transform).toMatch(/scale\(4\)/);
    vi.advanceTimersByTime(WHEEL_SETTLE_MS - 1);
    expect(stack.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(box.style.transform).toBe('');
    // Held at the most; the point under the pointer stays under it.
    expect(stack.calls).toEqual([{ zoom: 4, from: { x: 100, y: 200 }, to: { x: 100, y: 200 } }]);
  });

  it('a plain wheel scrolls the pages', () => {
    vi.useFakeTimers();
    const { stack, wheel } = setUp();
    expect(wheel(-50, false).defaultPrevented).toBe(false);
    vi.advanceTimersByTime(WHEEL_SETTLE_MS);
    expect(stack.calls).toEqual([]);
  });
});
