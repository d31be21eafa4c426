import { describe, expect, it } from 'vitest';

import { SwipeGesture, type TouchEventLike } from './swipeGesture';

/** x, y in points and t in milliseconds of one finger: where it lands, moves and lifts. */
type Point = [x: number, y: number, t: number];

// A browser's touch event carries positions only on its touches; React Native's also on itself.
function browserEvent([x, y]: Point, fingersDown: number): TouchEventLike {
  return { touches: { length: fingersDown }, changedTouches: [{ pageX: x, pageY: y }] };
}
function nativeEvent(p: Point, fingersDown: number): TouchEventLike {
  return Object.assign(browserEvent(p, fingersDown), { pageX: p[0], pageY: p[1] });
}

/** A straight stroke from `from` to `to`, one move every 12 ms, as a touch screen reports it. */
function stroke(from: [number, number], to: [number, number], ms: number): Point[] {
  const steps = Math.max(1, Math.round(ms / 12));
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
    (ms * i) / steps,
  ]);
}

function play(points: Point[], make: typeof browserEvent, liftAt?: number) {
  const g = new SwipeGesture();
  const [first, ...rest] = points;
  const last = rest.pop() ?? first!;
  g.begin(make(first!, 1), first![2]);
  for (const p of rest) g.move(make(p, 1), p[2]);
  return g.end(make(last, 0), liftAt ?? last[2]);
}

describe('a finger over the pages', () => {
  const cases: { what: string; points: Point[]; liftAt?: number; is: 'left' | 'right' | null }[] = [
    {
      what: 'a tap',
      points: [
        [200, 400, 0],
        [200, 400, 90],
      ],
      is: null,
    },
    {
      what: 'a tap that wobbles',
      points: [
        [200, 400, 0],
        [202, 401, 40],
        [201, 401, 100],
      ],
      is: null,
    },
    { what: 'a slow scroll down the page', points: stroke([200, 600], [206, 250], 900), is: null },
    { what: 'a short slow scroll', points: stroke([200, 400], [204, 340], 500), is: null },
    {
      what: 'a fast scroll with some sideways drift',
      points: stroke([300, 600], [200, 200], 60),
      is: null,
    },
    { what: 'a slow sideways drag', points: stroke([320, 400], [80, 400], 2000), is: null },
    { what: 'a left flick', points: stroke([320, 400], [80, 410], 96), is: 'left' },
    { what: 'a right flick', points: stroke([80, 400], [320, 390], 96), is: 'right' },
    {
      what: 'a flick held still before lifting',
      points: stroke([320, 400], [80, 400], 96),
      liftAt: 400,
      is: null,
    },
  ];
  it.each(cases)('$what → $is (browser events)', ({ points, liftAt, is }) => {
    expect(play(points, browserEvent, liftAt)).toBe(is);
  });
  it.each(cases)('$what → $is (native events)', ({ points, liftAt, is }) => {
    expect(play(points, nativeEvent, liftAt)).toBe(is);
  });

  it('a second finger (a pinch) or a cancelled touch is never a swipe', () => {
    const flick = stroke([320, 400], [80, 400], 96);
    const pinch = new SwipeGesture();
    pinch.begin(browserEvent(flick[0]!, 1), 0);
    pinch.move(browserEvent(flick[3]!, 2), flick[3]![2]);
    expect(pinch.end(browserEvent(flick.at(-1)!, 1), 96)).toBeNull();

    const cancelled = new SwipeGesture();
    cancelled.begin(browserEvent(flick[0]!, 1), 0);
    cancelled.move(browserEvent(flick[4]!, 1), flick[4]![2]);
    cancelled.cancel();
    expect(cancelled.end(browserEvent(flick.at(-1)!, 0), 96)).toBeNull();
  });

  it('a touch event without a changed touch ends the gesture', () => {
    const g = new SwipeGesture();
    g.begin(browserEvent([320, 400, 0], 1), 0);
    g.move({ touches: { length: 1 }, changedTouches: [] }, 12);
    expect(g.end(browserEvent([80, 400, 96], 0), 96)).toBeNull();
  });
});
