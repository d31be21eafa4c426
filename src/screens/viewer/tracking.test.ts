import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { READING_QUEUE, withoutSent } from '@/library/recordQueue';
import { memoryPlatform } from '@/platform/memory';
import { longDateText } from './dateText';
import { brief, queued, settle, trackedRecords, viewer } from './testing';

/** Seconds between a record's start and end, as its texts give them. */
const span = (r: Record<string, unknown>) =>
  (Date.parse(String(r.endtime)) - Date.parse(String(r.starttime))) / 1000;

type Step = ['page', number] | ['wait', number] | ['app'] | ['home'] | ['back'] | ['net', boolean];

interface Scenario {
  name: string;
  online?: boolean;
  serviceUp?: boolean;
  steps: Step[];
  /** Each tracking request's records, as page:seconds, "+id" when `device_id` is there. */
  requests: string[][];
  queue: string[];
}

const reading = (pages: number, ms: number): Step[] =>
  Array.from({ length: pages }, (_, i): Step[] => [
    ['page', i + 1],
    ['wait', ms],
  ]).flat();

const scenarios: Scenario[] = [
  {
    name: '12.4 s on page 1, then home',
    steps: [['page', 1], ['wait', 12400], ['home']],
    requests: [['1:12']],
    queue: [],
  },
  {
    name: 'pages 1, 2, 3 in order, then home',
    steps: [
      ['page', 1],
      ['wait', 5000],
      ['page', 2],
      ['wait', 7000],
      ['page', 3],
      ['wait', 3000],
      ['home'],
    ],
    requests: [['1:5+id', '2:7+id'], ['3:3']],
    queue: [],
  },
  {
    name: 'a turn within half a second leaves no record; closing reports page 1',
    steps: [['page', 1], ['wait', 400], ['page', 2], ['wait', 2000], ['home']],
    requests: [['1:2']],
    queue: [],
  },
  {
    name: 'closing within half a second of a turn still reports the page, with 0 seconds',
    steps: [['page', 1], ['wait', 3000], ['page', 2], ['wait', 300], ['home']],
    requests: [['1:3+id'], ['2:0']],
    queue: [],
  },
  {
    name: 'going back a page credits the page below it, one record per page',
    steps: [
      ['page', 1],
      ['wait', 2000],
      ['page', 2],
      ['wait', 3000],
      ['page', 3],
      ['wait', 4000],
      ['page', 2],
      ['wait', 1000],
      ['home'],
    ],
    requests: [['1:6+id', '2:3+id'], ['2:1']],
    queue: [],
  },
  {
    name: 'a half second rounds up',
    steps: [['page', 1], ['wait', 2500], ['page', 2], ['wait', 1499], ['home']],
    requests: [['1:3+id'], ['2:1']],
    queue: [],
  },
  {
    name: 'hardware back keeps and sends the pages left too',
    steps: [
      ['page', 1],
      ['wait', 5000],
      ['page', 2],
      ['wait', 7000],
      ['page', 3],
      ['wait', 3000],
      ['back'],
    ],
    requests: [['1:5+id', '2:7+id'], ['3:3']],
    queue: [],
  },
  {
    name: 'offline after ten pages: every page stays queued',
    online: false,
    steps: [...reading(10, 1000), ['home']],
    requests: [],
    queue: [
      '1:1+id',
      '2:1+id',
      '3:1+id',
      '4:1+id',
      '5:1+id',
      '6:1+id',
      '7:1+id',
      '8:1+id',
      '9:1+id',
      '10:1+id',
    ],
  },
  {
    name: 'offline without a page left: page 1, no device id',
    online: false,
    steps: [['page', 1], ['wait', 4000], ['back']],
    requests: [],
    queue: ['1:4'],
  },
  {
    name: 'failed sends leave every record queued',
    serviceUp: false,
    steps: [['page', 1], ['wait', 5000], ['page', 2], ['wait', 3000], ['home']],
    requests: [['1:5+id'], ['2:3']],
    queue: ['1:5+id', '2:3'],
  },
  {
    name: 'the app goes to the background on page 4 and is never closed',
    steps: [...reading(3, 2000), ['page', 4], ['wait', 6000], ['app']],
    requests: [],
    queue: ['1:2+id', '2:2+id', '3:2+id', '4:6'],
  },
  {
    name: 'a second app change replaces its checkpoint, and the time away counts',
    steps: [
      ['page', 1],
      ['wait', 2000],
      ['page', 2],
      ['wait', 1000],
      ['app'],
      ['wait', 9000],
      ['app'],
    ],
    requests: [],
    queue: ['1:2+id', '2:10'],
  },
  {
    name: 'a checkpoint gives way to the closing record',
    online: false,
    steps: [
      ['page', 1],
      ['wait', 2000],
      ['page', 2],
      ['wait', 1000],
      ['app'],
      ['wait', 1000],
      ['home'],
    ],
    requests: [],
    queue: ['1:2+id', '2:2+id'],
  },
  {
    name: 'the network goes away before home: nothing is sent, nothing lost',
    steps: [['page', 1], ['wait', 2000], ['page', 2], ['wait', 1000], ['net', false], ['home']],
    requests: [],
    queue: ['1:2+id', '2:1+id'],
  },
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading scenarios', () => {
  it.each(scenarios)('$name', async (sc) => {
    const { controller, platform, navigator } = viewer({
      online: sc.online,
      serviceUp: sc.serviceUp,
    });
    const appStates = ['inactive', 'background', 'active'] as const;
    let appChanges = 0;
    for (const step of sc.steps) {
      switch (step[0]) {
        case 'page':
          controller.onPageChanged(step[1], 12);
          break;
        case 'wait':
          await vi.advanceTimersByTimeAsync(step[1]);
          break;
        case 'app':
          // Through the platform's reports, in the order iOS gives them: the phase in
          // between (the app switcher) counts as much as leaving.
          platform.appState.emit(appStates[appChanges++ % appStates.length]);
          break;
        case 'home':
          controller.goHome();
          break;
        case 'back':
          controller.onLoadComplete();
          expect(controller.handleBackPress()).toBe(true);
          break;
        case 'net':
          platform.connectivity.set(step[1]);
          break;
      }
      await settle();
    }
    await settle();
    expect(trackedRecords(platform).map((data) => data.map(brief))).toEqual(sc.requests);
    expect(queued(platform).map(brief)).toEqual(sc.queue);
    const left = sc.steps.some(([k]) => k === 'home' || k === 'back');
    expect(navigator.home).toHaveBeenCalledTimes(left ? 1 : 0);
  });
});

describe('the page-time record', () => {
  it('holds its fields in order, with the long local date-time text', async () => {
    const { controller, platform } = viewer({ online: false });
    controller.onPageChanged(1, 3);
    await vi.advanceTimersByTimeAsync(3000); // the position arrives after the first second
    controller.onPageChanged(2, 3);
    await settle();
    const [record] = queued(platform);
    expect(Object.keys(record)).toEqual([
      'page',
      'interval_sec',
      'file_id',
      'pdf_id',
      'country',
      'starttime',
      'endtime',
      'location',
      'ip_address',
      'device_detail',
      'viewer_type',
      'device_id',
    ]);
    expect(record).toMatchObject({
      page: 1,
      interval_sec: 3,
      file_id: 0,
      pdf_id: 17,
      country: 'Germany',
      location: '48.137154 - 11.576124',
      ip_address: 'device-1',
      device_detail: 'Pixel 7  Android 14',
      viewer_type: 'Dodidorav',
      device_id: 'device-1',
    });
    expect(record.starttime).toMatch(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}$/,
    );
  });

  it('writes "0" for a position not known yet, and an empty country', async () => {
    const { controller, platform } = viewer({ online: false });
    platform.location.position = new Error('no fix');
    controller.onPageChanged(1, 3);
    await vi.advanceTimersByTimeAsync(2000);
    controller.onPageChanged(2, 3);
    await settle();
    expect(queued(platform)[0]).toMatchObject({ location: '0 - 0', country: '' });
    expect(platform.log.lines).toContain('LOCATION NOT GET');
  });

  it('sends with the tracking envelope and the viewer cookie', async () => {
    const { controller, platform } = viewer();
    controller.onPageChanged(1, 3);
    await vi.advanceTimersByTimeAsync(2000);
    controller.goHome();
    await settle();
    const req = platform.http.sent.find(
      (r) => (r.body as { method: string }).method === 'OfflineTimeTrackOfReaders',
    );
    expect(req?.headers.Cookie).toBe('CAKEPHP=wk7tz3qh9mx5bv1cpn8ry2fd4j');
    expect(Object.keys(req?.body as object)).toEqual(['data', 'method', 'user_id', 'token']);
    expect(req?.body).toMatchObject({
      user_id: '0',
      token: '7e3b90d4a6c2f58e1b07d9a3c64f2e8b5d1a0c97',
    });
  });
});

describe('the reading queue across visits and flushes', () => {
  it('a later visit adds to the records an earlier one could not send', async () => {
    const platform = memoryPlatform();
    const first = viewer({ platform, online: false });
    first.controller.onPageChanged(1, 5);
    await vi.advanceTimersByTimeAsync(4000);
    first.controller.onPageChanged(2, 5);
    await vi.advanceTimersByTimeAsync(2000);
    first.controller.goHome();
    await settle();
    const second = viewer({ platform, online: false, params: { pdfid: 99 } });
    second.controller.onPageChanged(1, 5);
    await vi.advanceTimersByTimeAsync(7000);
    second.controller.onPageChanged(2, 5);
    await settle();
    expect(queued(platform).map((r) => `${String(r.pdf_id)}/${brief(r)}`)).toEqual([
      '17/1:4+id',
      '17/2:2+id',
      '99/1:7+id',
    ]);
  });

  it('a visit that sends online leaves the other visits\u2019 records queued', async () => {
    const platform = memoryPlatform();
    platform.store.data.set(
      READING_QUEUE,
      JSON.stringify([{ page: 8, interval_sec: 40, pdf_id: 3 }]),
    );
    const { controller } = viewer({ platform });
    controller.onPageChanged(1, 5);
    await vi.advanceTimersByTimeAsync(4000);
    controller.onPageChanged(2, 5);
    await vi.advanceTimersByTimeAsync(1000);
    controller.goHome();
    await settle();
    expect(queued(platform)).toEqual([{ page: 8, interval_sec: 40, pdf_id: 3 }]);
  });

  it('a record the library flush delivered is not reported again; later seconds are', async () => {
    const { controller, platform } = viewer({ online: false });
    controller.onPageChanged(1, 5);
    await vi.advanceTimersByTimeAsync(4000);
    controller.onPageChanged(2, 5); // page 1: 4 s
    await settle();
    // The library screen sends what it read and removes exactly that.
    const sent = queued(platform);
    platform.store.data.set(READING_QUEUE, JSON.stringify(withoutSent(queued(platform), sent)));
    await vi.advanceTimersByTimeAsync(3000);
    controller.onPageChanged(2, 5); // page 1 again: 3 s more
    await vi.advanceTimersByTimeAsync(1000);
    controller.onPageChanged(3, 5); // page 2: 1 s
    await settle();
    expect(queued(platform).map(brief)).toEqual(['1:3+id', '2:1+id']);
  });

  it('a flush that delivered the checkpoint moves the start of the stretch on', async () => {
    const { controller, platform } = viewer({ online: false });
    controller.onPageChanged(1, 5);
    await vi.advanceTimersByTimeAsync(2000);
    controller.onPageChanged(2, 5);
    await vi.advanceTimersByTimeAsync(5000);
    controller.onAppStateChange(); // page 2: 5 s so far
    await settle();
    platform.store.data.delete(READING_QUEUE); // the flush sent both records
    await vi.advanceTimersByTimeAsync(2000);
    controller.onPageChanged(3, 5);
    await settle();
    expect(queued(platform).map(brief)).toEqual(['2:2+id']);
  });

  // A record the viewer shortens because a flush delivered part of it still describes one
  // stretch: its start moves to where the delivered part ended.
  it.each([
    {
      name: 'a checkpoint delivered, then the page left',
      after: ['page', 3] as const,
      expected: '2:2+id',
    },
    { name: 'a checkpoint delivered, then home', after: ['home'] as const, expected: '2:2+id' },
  ])('$name: the record covers only the undelivered part', async ({ after, expected }) => {
    const { controller, platform } = viewer({ online: false });
    controller.onPageChanged(1, 5);
    await vi.advanceTimersByTimeAsync(3000);
    controller.onPageChanged(2, 5);
    await vi.advanceTimersByTimeAsync(5000);
    platform.appState.emit('inactive'); // page 2: 5 s so far
    await settle();
    platform.store.data.delete(READING_QUEUE); // the flush sent it all
    await vi.advanceTimersByTimeAsync(2000);
    if (after[0] === 'page') controller.onPageChanged(after[1], 5);
    else controller.goHome();
    await settle();
    const [record] = queued(platform);
    expect(queued(platform).map(brief)).toEqual([expected]);
    expect(span(record)).toBe(2);
    expect(record.starttime).toBe(longDateText(new Date('2024-03-05T10:00:08Z')));
  });

  it('a page delivered and read again reports the later stretch with its own times', async () => {
    const { controller, platform } = viewer({ online: false });
    controller.onPageChanged(1, 5);
    await vi.advanceTimersByTimeAsync(4000);
    controller.onPageChanged(2, 5); // page 1: 4 s, from 10:00:00
    await settle();
    platform.store.data.delete(READING_QUEUE);
    await vi.advanceTimersByTimeAsync(3000);
    controller.onPageChanged(2, 5); // page 1 again: 3 s, from 10:00:04
    await settle();
    const [record] = queued(platform);
    expect([brief(record), span(record)]).toEqual(['1:3+id', 3]);
    expect(record.starttime).toBe(longDateText(new Date('2024-03-05T10:00:04Z')));
  });

  it('a store that cannot be read is never overwritten', async () => {
    const { controller, platform } = viewer({ online: false });
    platform.store.data.set(READING_QUEUE, JSON.stringify([{ page: 1, interval_sec: 9 }]));
    platform.store.failing = new Error('disk busy');
    controller.onPageChanged(1, 5);
    await vi.advanceTimersByTimeAsync(2000);
    controller.onPageChanged(2, 5);
    await settle();
    platform.store.failing = null;
    await vi.advanceTimersByTimeAsync(2000);
    controller.onPageChanged(3, 5);
    await settle();
    expect(queued(platform).map(brief)).toEqual(['1:9', '1:2+id', '2:2+id']);
  });
});
