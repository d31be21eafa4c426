import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { VIDEO_QUEUE } from '@/library/recordQueue';
import { memoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { LibraryController } from '../library/controller';
import type { VideoController } from './controller';
import {
  queued,
  settings,
  settle,
  TRACK,
  trackAnswer,
  trackRequests,
  videoScreen,
} from './testing';

type Step =
  | ['load']
  | ['progress', ...number[]]
  | ['wait', number]
  | ['end']
  | ['home']
  | ['back']
  | ['net', boolean];

interface Scenario {
  name: string;
  online?: boolean;
  serviceUp?: boolean;
  steps: Step[];
  /** `interval_sec` of each tracking request's records. */
  requests: number[][];
  /** `interval_sec` of the records left under the key. */
  queue: number[];
}

/** Reports every half second from `from` to `to`, as a playing video does. */
const playing = (from: number, to: number): Step => [
  'progress',
  ...Array.from({ length: Math.floor((to - from) * 2) + 1 }, (_, i) => from + i / 2),
];

const scenarios: Scenario[] = [
  {
    name: 'play 6.4 s, then home: the latest position goes',
    steps: [['load'], playing(0.4, 6.4), ['home']],
    requests: [[6]],
    queue: [],
  },
  {
    name: 'pause after 4 s and wait: the position, not the time, is reported',
    steps: [['load'], playing(0, 4), ['wait', 30000], ['home']],
    requests: [[4]],
    queue: [],
  },
  {
    name: 'seek forward close to the end, then home',
    steps: [['load'], ['progress', 1, 2, 57.5], ['home']],
    requests: [[58]],
    queue: [],
  },
  {
    name: 'seek back: the position jumps back with it',
    steps: [['load'], playing(0, 30), ['progress', 5.2], ['home']],
    requests: [[5]],
    queue: [],
  },
  {
    name: 'the end: the repeat that follows is not followed',
    steps: [['load'], ['progress', 8.5, 9.6], ['end'], ['progress', 0.5, 1, 1.5], ['home']],
    requests: [[10]],
    queue: [],
  },
  {
    name: 'leave offline: the record of the report before the last waits',
    online: false,
    steps: [['load'], ['progress', 1, 2, 3.4], ['home']],
    requests: [],
    queue: [2],
  },
  {
    name: 'connection lost while playing: back leaves the record queued',
    steps: [['load'], ['progress', 1, 2, 3], ['net', false], ['back']],
    requests: [],
    queue: [2],
  },
  {
    name: 'hardware back online sends like home',
    steps: [['load'], ['progress', 1, 2, 3], ['back']],
    requests: [[3]],
    queue: [],
  },
  {
    name: 'reports while loading are ignored: nothing to send',
    steps: [['progress', 1, 2, 3], ['home']],
    requests: [],
    queue: [],
  },
  {
    name: 'the only accepted report at position 0: nothing is sent, the record goes',
    steps: [['load'], ['progress', 0], ['home']],
    requests: [],
    queue: [],
  },
  {
    name: 'a failed send keeps the final record queued for the library',
    serviceUp: false,
    steps: [['load'], ['progress', 1, 2, 4.6], ['home']],
    requests: [[5]],
    queue: [5],
  },
  {
    name: 'nothing is recorded once leaving has begun',
    online: false,
    steps: [['load'], ['progress', 1, 2], ['home'], ['progress', 3, 4, 5]],
    requests: [],
    queue: [1],
  },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
});
afterEach(() => void vi.useRealTimers());

async function run(controller: VideoController, set: (online: boolean) => void, steps: Step[]) {
  for (const step of steps) {
    switch (step[0]) {
      case 'load':
        controller.onLoadStart();
        controller.onLoad(60);
        break;
      case 'progress':
        for (const t of step.slice(1) as number[]) {
          controller.onProgress(t);
          await vi.advanceTimersByTimeAsync(500);
        }
        break;
      case 'wait':
        await vi.advanceTimersByTimeAsync(step[1]);
        break;
      case 'end':
        controller.onEnd();
        break;
      case 'home':
        controller.goHome();
        break;
      case 'back':
        controller.handleBackPress();
        break;
      case 'net':
        set(step[1]);
        break;
    }
  }
  await settle();
}

describe('watch-time scenarios', () => {
  it.each(scenarios)('$name', async (sc) => {
    const { controller, platform, navigator } = videoScreen({
      online: sc.online,
      serviceUp: sc.serviceUp,
    });
    await run(controller, (on) => platform.connectivity.set(on), sc.steps);
    const requests = trackRequests(platform);
    expect(requests.map((r) => r.data.map((d) => d.interval_sec))).toEqual(sc.requests);
    for (const r of requests) {
      expect(r.cookie).toBe('CAKEPHP=' + settings.videoTrackingCookie);
    }
    expect(queued(platform).map((r) => r.interval_sec)).toEqual(sc.queue);
    expect(navigator.home).toHaveBeenCalledTimes(1);
  });
});

describe('the video watch record', () => {
  it('has its members in order, ISO UTC stamps with milliseconds and the device as known', async () => {
    vi.setSystemTime(new Date('2024-03-05T10:00:00.123Z'));
    const { controller, platform } = videoScreen({ params: { pdfid: '31' } });
    await settle(); // device name, position and country have arrived
    controller.onLoadStart();
    controller.onLoad(60);
    controller.onProgress(2.5);
    await vi.advanceTimersByTimeAsync(4321);
    controller.onProgress(4.5);
    controller.goHome();
    await settle();
    const [final] = trackRequests(platform)[0]?.data ?? [];
    expect(Object.keys(final ?? {})).toEqual([
      'country',
      'endtime',
      'file_id',
      'interval_sec',
      'location',
      'ip_address',
      'page',
      'pdf_id',
      'starttime',
      'device_detail',
      'viewer_type',
    ]);
    expect(final).toEqual({
      country: 'Germany',
      endtime: '2024-03-05T10:00:04.444Z',
      file_id: 0,
      interval_sec: 5, // a half goes up
      location: '48.137154 - 11.576124',
      ip_address: 'device-1',
      page: 0,
      pdf_id: '31', // the type the item gave it
      starttime: '2024-03-05T10:00:00.123Z',
      device_detail: 'Pixel 7  Android 14',
      viewer_type: 'Dodidorav',
    });
  });

  it('before the device has answered: "0" coordinates, no country, blanks before the word', async () => {
    const platform = memoryPlatform('ios');
    platform.location.position = new Error('timed out');
    platform.device.deviceName = "Lab's iPad";
    const { controller } = videoScreen({ platform, online: false });
    // Nothing has answered yet when the first report comes.
    controller.onLoadStart();
    controller.onLoad(60);
    controller.onProgress(1);
    await settle();
    expect(queued(platform)[0]).toMatchObject({
      country: '',
      location: '0 - 0',
      device_detail: '  iOS 14',
      interval_sec: 0,
      pdf_id: 31,
    });
    controller.onProgress(2);
    await settle();
    // The name as the system gives it, apostrophe and all.
    expect(queued(platform)[0]).toMatchObject({ device_detail: "Lab's iPad  iOS 14" });
  });

  it('goes in the tracking envelope with the video cookie', async () => {
    const { controller, platform } = videoScreen();
    controller.onLoadStart();
    controller.onLoad(60);
    controller.onProgress(3);
    controller.goHome();
    await settle();
    const [request] = trackRequests(platform);
    expect(request?.cookie).toBe('CAKEPHP=' + settings.videoTrackingCookie);
    expect(request?.body).toEqual({
      data: request?.data,
      method: TRACK,
      user_id: '0',
      token: settings.trackingToken,
    });
  });
});

function library(platform: ReturnType<typeof memoryPlatform>) {
  const client = new ServiceClient(platform.http, settings, platform.log);
  const navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };
  return new LibraryController({ platform, settings, client, navigator });
}

async function watch(controller: VideoController, ...positions: number[]) {
  controller.onLoadStart();
  controller.onLoad(60);
  for (const t of positions) {
    controller.onProgress(t);
    await vi.advanceTimersByTimeAsync(500);
  }
}

describe('the video queue across visits, failures and flushes', () => {
  it('a later visit keeps an earlier visit\u2019s unsent record beside its own', async () => {
    const platform = memoryPlatform();
    const a = videoScreen({ platform, online: false, params: { pdfid: 31 } });
    await watch(a.controller, 1, 2, 3);
    a.controller.goHome();
    a.controller.close();
    await vi.advanceTimersByTimeAsync(1000);
    const b = videoScreen({ platform, online: false, params: { pdfid: 32 } });
    await watch(b.controller, 4, 5, 6);
    await settle();
    expect(queued(platform).map((r) => `${String(r.pdf_id)}:${String(r.interval_sec)}`)).toEqual([
      '31:2',
      '32:5',
    ]);
  });

  it.each([
    { name: 'sends its own record', positions: [1, 2, 7], sent: [[7]] },
    { name: 'leaves at position 0', positions: [], sent: [] },
  ])('a visit that $name online leaves the earlier visit\u2019s record queued', async (t) => {
    const platform = memoryPlatform();
    const earlier = { interval_sec: 40, pdf_id: 9, starttime: '2024-03-01T08:00:00.000Z' };
    platform.store.data.set(VIDEO_QUEUE, JSON.stringify([earlier]));
    const { controller } = videoScreen({ platform });
    await watch(controller, ...t.positions);
    controller.goHome();
    await settle();
    expect(trackRequests(platform).map((r) => r.data.map((d) => d.interval_sec))).toEqual(t.sent);
    expect(queued(platform)).toEqual([earlier]);
  });

  it('an answer that is not JSON leaves the record queued', async () => {
    const platform = memoryPlatform();
    const { controller } = videoScreen({ platform });
    platform.http.answers.set(TRACK, { status: 502, text: '<html>Bad gateway</html>' });
    await watch(controller, 1, 2, 3);
    controller.goHome();
    await settle();
    expect(trackRequests(platform)).toHaveLength(1);
    expect(queued(platform).map((r) => r.interval_sec)).toEqual([3]);
    expect(platform.log.lines.some((l) => l.startsWith('error'))).toBe(true);
  });

  it('a failed send is delivered by the library flush with the library\u2019s cookie', async () => {
    const platform = memoryPlatform();
    const { controller } = videoScreen({ platform, serviceUp: false });
    await watch(controller, 1, 2, 3);
    controller.goHome();
    await settle();
    platform.http.answers.set(TRACK, trackAnswer);
    await library(platform).flushWatchQueue();
    await settle();
    const [fromVideo, fromLibrary] = trackRequests(platform);
    expect(fromVideo?.cookie).toBe('CAKEPHP=' + settings.videoTrackingCookie);
    expect(fromLibrary?.cookie).toBe('CAKEPHP=' + settings.trackingCookie);
    expect(fromLibrary?.data).toEqual(fromVideo?.data);
    expect(queued(platform)).toEqual([]);
  });

  it('a flush while the screen\u2019s own send is out does not send the record again', async () => {
    const platform = memoryPlatform();
    const { controller } = videoScreen({ platform });
    let answer: (() => void) | undefined;
    platform.http.answers.set(
      TRACK,
      () => new Promise((resolve) => (answer = () => resolve(trackAnswer))),
    );
    await watch(controller, 1, 2, 3);
    controller.goHome();
    await settle();
    // The record is still queued while its request is out, and the library comes into focus.
    expect(queued(platform).map((r) => r.interval_sec)).toEqual([3]);
    void library(platform).flushWatchQueue();
    await settle();
    expect(trackRequests(platform)).toHaveLength(1);
    answer?.();
    await settle();
    expect(queued(platform)).toEqual([]);
  });

  it('a record the flush delivered during playback is followed by the newer one', async () => {
    const platform = memoryPlatform();
    const { controller } = videoScreen({ platform, online: false });
    await watch(controller, 1, 2, 3);
    await settle();
    // The device comes back while the video plays; the library screen below sends the queue.
    platform.connectivity.connected = true;
    await library(platform).flushWatchQueue();
    await settle();
    expect(queued(platform)).toEqual([]);
    await watch(controller, 4, 5);
    platform.connectivity.set(false);
    controller.goHome();
    await settle();
    expect(trackRequests(platform).map((r) => r.data.map((d) => d.interval_sec))).toEqual([[2]]);
    expect(queued(platform).map((r) => r.interval_sec)).toEqual([4]);
  });

  it('a store that cannot be read is never overwritten', async () => {
    const platform = memoryPlatform();
    platform.store.data.set(VIDEO_QUEUE, JSON.stringify([{ interval_sec: 9 }]));
    const { controller } = videoScreen({ platform, online: false });
    platform.store.failing = new Error('disk busy');
    await watch(controller, 1, 2);
    await settle();
    platform.store.failing = null;
    await watch(controller, 3, 4);
    await settle();
    expect(queued(platform).map((r) => r.interval_sec)).toEqual([9, 3]);
  });
});
