// A reader who turned the position off: no screen asks the device for one, the time records
// carry what they carry before the first position, and a position the library already had goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import { POSITION_OFF } from '@/library/privacy';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { LibraryController } from '../library/controller';
import { queued as queuedWatches, videoScreen } from '../video/testing';
import { queued as queuedPages, settings, settle, viewer } from '../viewer/testing';
import { PrivacyController } from './controller';

// The screens wait on timers, so the clock is faked and moved by hand: the 3000 ms steps below
// cost no real time. Real timers come back after each test so that the fake clock does not leak
// into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The same place the library cases expect as numbers, here in the form a time record carries it:
 * latitude and longitude in one string, joined by " - ".
 */
const known = { location: '48.137154 - 11.576124', country: 'Germany' };
/**
 * What a record holds when no position was used: zeros in the same string form and an empty
 * country, not absent fields.
 */
const none = { location: '0 - 0', country: '' };

/**
 * The choice is put in the store before a controller is built on the platform, as if made in an
 * earlier run. The spies only watch: vi.spyOn keeps the original behaviour, so with `off` false a
 * position still arrives.
 */
function platformWith(off: boolean) {
  const platform = memoryPlatform();
  if (off) platform.store.data.set(POSITION_OFF, '1');
  const asked = {
    permission: vi.spyOn(platform.location, 'permissionGranted'),
    position: vi.spyOn(platform.location, 'currentPosition'),
  };
  return { platform, asked };
}

/** Each screen that writes time records, run until its first record is queued. */
const screens: [string, (p: MemoryPlatform) => Promise<Record<string, unknown>>][] = [
  [
    'a page-time record of the viewer',
    async (platform) => {
      // Offline, the record stays in the queue on the device, where queuedPages can pick it up.
      const { controller } = viewer({ platform, online: false });
      controller.onPageChanged(1, 3);
      await vi.advanceTimersByTimeAsync(3000); // the permission check and the position come
      // Leaving page 1 is what completes its time record; without this second call there would be
      // no record to look at.
      controller.onPageChanged(2, 3);
      await settle();
      return queuedPages(platform)[0];
    },
  ],
  [
    'the watch record of the video screen',
    async (platform) => {
      const { controller } = videoScreen({ platform, online: false });
      await vi.advanceTimersByTimeAsync(3000);
      // The player's events in the order a real playback gives them: loading starts, the length of
      // 60 is known, then progress to 1 makes the first watch record.
      controller.onLoadStart();
      controller.onLoad(60);
      controller.onProgress(1);
      await settle();
      return queuedWatches(platform)[0];
    },
  ],
];

// Both screens run against both choices, so four tests in all. The screen's name is only for the
// title, hence the ignored first argument.
describe.each(screens)('%s', (_, firstRecord) => {
  it.each([
    { off: false, carries: known, asks: true },
    { off: true, carries: none, asks: false },
  ])('position off: $off carries $carries.location', async ({ off, carries, asks }) => {
    const { platform, asked } = platformWith(off);
    const record = await firstRecord(platform);
    expect(record).toMatchObject(carries);
    // Compared as "asked at all", since how often a screen asks is not the point here.
    expect(asked.position.mock.calls.length > 0).toBe(asks);
    // With the position off, not even the permission may be looked up, which is stricter than just
    // not reading a position.
    if (!asks) expect(asked.permission).not.toHaveBeenCalled();
  });
});

/**
 * A real LibraryController over the memory platform, so that these cases run its own position
 * handling and not a mock of it.
 */
function library(platform: MemoryPlatform) {
  const navigator: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };
  const client = new ServiceClient(platform.http, settings, platform.log);
  return new LibraryController({ platform, settings, client, navigator });
}

describe('the library', () => {
  it.each([
    { off: false, state: [48.137154, 11.576124, 'Germany'], asks: true },
    { off: true, state: ['', '', ''], asks: false },
  ])('position off: $off keeps $state', async ({ off, state, asks }) => {
    const { platform, asked } = platformWith(off);
    const controller = library(platform);
    await controller.locate();
    expect([
      controller.current.lat,
      controller.current.lng,
      controller.current.positionCountry,
    ]).toEqual(state);
    expect(asked.position.mock.calls.length > 0).toBe(asks);
  });

  it('turned off on the Privacy screen: the position it had goes, and one on its way is dropped', async () => {
    const { platform } = platformWith(false);
    const controller = library(platform);
    await controller.locate();
    // Starts as a no-op so the variable has a value for the type checker; the promise below
    // replaces it at once, because a promise's executor runs synchronously.
    let arrive: (p: { latitude: number; longitude: number }) => void = () => undefined;
    // Only the next call gets the held promise. Later calls fall back to the memory platform's own
    // position, which the last step of this test relies on.
    vi.spyOn(platform.location, 'currentPosition').mockReturnValueOnce(
      new Promise((resolve) => (arrive = resolve)),
    );
    // Not awaited: this search cannot end until `arrive` is called, and the choice has to change
    // while it is still open.
    const looking = controller.locate();
    const screen = new PrivacyController({
      platform,
      settings,
      navigator: { open: vi.fn(), back: vi.fn() },
      library: controller,
    });
    // Resolves after the choice is stored and forgetPosition has run, so the fields can be checked
    // right away.
    await screen.setPositionOff(true);
    expect([
      controller.current.lat,
      controller.current.lng,
      controller.current.positionCountry,
    ]).toEqual(['', '', '']);
    // The late answer uses 1 and 2, unlike the known place, so it would show in the fields if the
    // library still took it.
    arrive({ latitude: 1, longitude: 2 });
    await looking;
    expect([
      controller.current.lat,
      controller.current.lng,
      controller.current.positionCountry,
    ]).toEqual(['', '', '']);

    // setPositionOff does not wait for the locate() it starts, so the result is polled for and not
    // read straight after the await.
    await screen.setPositionOff(false);
    await vi.waitFor(() => expect(controller.current.positionCountry).toBe('Germany'));
    expect(controller.current.lat).toBe(48.137154);
  });

  it('a store that cannot say whether the reader turned it off uses no position', async () => {
    const { platform, asked } = platformWith(false);
    // The choice itself cannot be read here. The test holds the library to the cautious answer: an
    // unknown choice counts as off, and the device is not asked.
    vi.spyOn(platform.store, 'get').mockRejectedValue(new Error('disk'));
    const controller = library(platform);
    await controller.locate();
    expect([controller.current.lat, controller.current.lng]).toEqual(['', '']);
    expect(asked.position).not.toHaveBeenCalled();
  });
});
