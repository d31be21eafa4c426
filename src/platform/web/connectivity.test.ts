import { afterEach, describe, expect, it, vi } from 'vitest';

import { browserConnectivity } from './connectivity';

/** A window and navigator whose online flag the test flips, firing the browser's events. */
function fakeBrowser(online: boolean) {
  const events = new EventTarget();
  const nav = { onLine: online };
  vi.stubGlobal('navigator', nav);
  vi.stubGlobal('window', events);
  return (next: boolean) => {
    nav.onLine = next;
    events.dispatchEvent(new Event(next ? 'online' : 'offline'));
  };
}

const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => vi.unstubAllGlobals());

describe('browser connectivity', () => {
  it.each([true, false])(
    'reports the state it starts in (%s) once, then every change',
    async (start) => {
      const flip = fakeBrowser(start);
      const seen: boolean[] = [];
      browserConnectivity.subscribe((c) => seen.push(c));
      // Not while the caller is still subscribing.
      expect(seen).toEqual([]);
      await settle();
      flip(!start);
      flip(start);
      expect(seen).toEqual([start, !start, start]);
    },
  );

  it('reports nothing once unsubscribed, not even the first report still on its way', async () => {
    const flip = fakeBrowser(true);
    const seen: boolean[] = [];
    const stop = browserConnectivity.subscribe((c) => seen.push(c));
    stop();
    await settle();
    flip(false);
    expect(seen).toEqual([]);
  });
});
