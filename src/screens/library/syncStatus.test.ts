/*
 * Exercises the header's waiting count, the stamp of the last send and the text a tap on the mark
 * shows, against an in-memory platform. Most tests build a real client and controller over that
 * platform, change the stored queues or the service's answers, and read the result from the
 * controller's state or the alerts. State follows the store asynchronously, so many assertions
 * poll. The table of explanations calls the pure functions directly, with no controller. What goes
 * into the store before `setup` plays the part of an earlier run.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import { READING_QUEUE, RecordQueue, REFUSED_READING, VIDEO_QUEUE } from '@/library/recordQueue';
import { localDateText, parseUtcStamp } from '@/library/time';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';
import { LAST_SENT_KEY, oldestWaiting, waitingCount, waitingExplanation } from './syncStatus';

const settings = readSettings(devSettings, 'http://svc');
const nav: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };

/**
 * Client and controller share the one platform, so a send through the returned client also moves
 * this controller's `lastSent`. Passing the same platform to a second call acts as a restart:
 * fresh state over the data already stored.
 */
function setup(p: MemoryPlatform = memoryPlatform()) {
  const client = new ServiceClient(p.http, settings, p.log);
  const controller = new LibraryController({ platform: p, settings, client, navigator: nav });
  return { p, controller, client };
}

/**
 * The start is long local text with an offset, which `startOf` tries first; the ISO form of
 * `watchRecord` is what its second reader is for.
 */
const pageRecord = (page: number, starttime = 'Thu Dec 24 2026 10:00:00 GMT+0000') => ({
  page,
  interval_sec: 3,
  starttime,
});
const watchRecord = (seconds: number, starttime = '2026-12-24T09:00:00.000Z') => ({
  page: 0,
  interval_sec: seconds,
  starttime,
});

/**
 * Reads `current` anew at each call, so a polling assertion sees later states and not the one it
 * started with.
 */
const count = (controller: LibraryController) => waitingCount(controller.current);

describe('the waiting count', () => {
  it('follows every change of both queues, whoever makes it, and clears after a flush', async () => {
    const p = memoryPlatform();
    // Offline before the controller exists, so the records stored next are still queued when the
    // first step expects 2 + 1 = 3.
    p.connectivity.connected = false;
    await p.store.set(READING_QUEUE, JSON.stringify([pageRecord(1), pageRecord(2)]));
    await p.store.set(VIDEO_QUEUE, JSON.stringify([watchRecord(5)]));
    const { controller, client } = setup(p);
    controller.firstShow();
    controller.onFocus();
    // Queue objects of the test's own, separate from any the controller uses: the count can follow
    // them only through the store they share.
    const viewer = new RecordQueue(p.store, READING_QUEUE, p.log);
    const video = new RecordQueue(p.store, VIDEO_QUEUE, p.log);
    // Each step builds on the one before, and its number is the total of both queues after it: 3,
    // then 4 with page 3, still 4 when one video record replaces another, 5 with a second video.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['what an earlier run left', async () => undefined, 3],
      ['a page read', () => viewer.update((l) => ({ list: [...l, pageRecord(3)] })), 4],
      ['a video record replaced', () => video.update(() => ({ list: [watchRecord(9)] })), 4],
      ['a second video', () => video.update((l) => ({ list: [...l, watchRecord(2)] })), 5],
      [
        'a send by a screen',
        async () => {
          p.http.answers.set('OfflineTimeTrackOfReaders', { status: 200, text: '{}' });
          // Sending alone leaves the queue as it was; `removeSent` takes the record out, 5 to 4.
          // It is given a newly built object, so the match goes by content, not identity.
          await client.track([pageRecord(3)], 'viewer');
          await viewer.removeSent([pageRecord(3)]);
        },
        4,
      ],
      [
        'a flush that gets no answer',
        async () => {
          // With no answer set, the flush must leave all four records queued.
          p.http.answers.delete('OfflineTimeTrackOfReaders');
          await controller.flushReadingQueue();
        },
        4,
      ],
      [
        'the flushes of a device back online',
        async () => {
          p.http.answers.set('OfflineTimeTrackOfReaders', { status: 200, text: '{}' });
          p.connectivity.set(true);
          // An emptied queue loses its key altogether, so the wait is for the key to be gone, not
          // for an empty list.
          await vi.waitFor(() => expect(p.store.data.has(VIDEO_QUEUE)).toBe(false));
          await vi.waitFor(() => expect(p.store.data.has(READING_QUEUE)).toBe(false));
        },
        0,
      ],
      ['a page read after', () => viewer.update((l) => ({ list: [...l, pageRecord(4)] })), 1],
    ];
    // Run strictly in turn, since every expected total rests on the earlier steps. The label goes
    // into the assertion and names the step that failed.
    for (const [what, step, expected] of steps) {
      await step();
      await vi.waitFor(() => expect(count(controller), what).toBe(expected));
    }
  });

  it('counts an unreadable queue as empty and the other one still', async () => {
    const p = memoryPlatform();
    await p.store.set(READING_QUEUE, 'not json');
    await p.store.set(VIDEO_QUEUE, JSON.stringify([watchRecord(5)]));
    const { controller } = setup(p);
    // The unreadable text becomes an empty list in `read`, giving 0 + 1 = 1; it must not stop the
    // video queue's pair from being taken.
    await vi.waitFor(() => expect(count(controller)).toBe(1));
  });

  it('a change heard before the stored queues were read is not undone by that reading', async () => {
    const p = memoryPlatform();
    await p.store.set(READING_QUEUE, JSON.stringify([pageRecord(1)]));
    // The executor runs at once, so the placeholder is replaced by the real `resolve` before
    // anything can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const multiGet = p.store.multiGet.bind(p.store);
    // Reads first and waits afterwards, so the pairs handed over are the old ones, with page 1,
    // even though the queue is emptied in between. The wrapper has to be in place before `setup`,
    // which begins the reading.
    p.store.multiGet = async (keys) => {
      const pairs = await multiGet(keys);
      await held;
      return pairs;
    };
    const { controller } = setup(p);
    const viewer = new RecordQueue(p.store, READING_QUEUE, p.log);
    // This change marks the key as heard. The late start-up reading then skips it; otherwise the
    // count would go back to 1.
    await viewer.update(() => ({ list: [] }));
    release();
    // Lets the released reading run to its end. Polling for 0 would prove nothing, because the
    // count is 0 already before the stale pairs arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(count(controller)).toBe(0);
  });
});

describe('the last send', () => {
  it('is kept under its own key when the service takes records, and read at the next start', async () => {
    const p = memoryPlatform();
    p.clock = { ...p.clock, now: () => new Date('2026-12-24T12:40:05.000Z') };
    const first = setup(p);
    p.http.answers.set('OfflineTimeTrackOfReaders', { status: 200, text: '{}' });
    await first.client.track([pageRecord(1)], 'viewer');
    // State is set before the store is written, so once the stamp is stored the next line can
    // check `lastSent` without waiting.
    await vi.waitFor(() => expect(p.store.data.get(LAST_SENT_KEY)).toBe('2026-12-24 12:40:05'));
    expect(first.controller.current.lastSent).toBe('2026-12-24 12:40:05');

    const next = setup(p);
    await vi.waitFor(() => expect(next.controller.current.lastSent).toBe('2026-12-24 12:40:05'));
  });

  it('is not moved by a send that got no JSON answer', async () => {
    const p = memoryPlatform();
    const { controller, client } = setup(p);
    p.http.answers.set('OfflineTimeTrackOfReaders', { status: 502, text: '<html>' });
    // The call must reject first; only then do the unchanged state and the missing key show that a
    // failed send leaves no stamp.
    await expect(client.track([pageRecord(1)], 'video')).rejects.toThrow();
    expect(controller.current.lastSent).toBe('');
    expect(p.store.data.has(LAST_SENT_KEY)).toBe(false);
  });
});

describe('a record the service refuses', () => {
  it('moves apart once, keeps the good ones going, and stays counted with its own line', async () => {
    const p = memoryPlatform();
    p.connectivity.connected = false;
    const bad = { page: 1, interval_sec: -4 };
    await p.store.set(READING_QUEUE, JSON.stringify([pageRecord(1), bad, pageRecord(2)]));
    // Refuses a whole batch for one negative interval, as the answer depends on the body. The
    // sender therefore has to find the bad record by splitting.
    p.http.answers.set('OfflineTimeTrackOfReaders', (body) => {
      const data = (body as { data: { interval_sec: number }[] }).data;
      return data.some((r) => r.interval_sec < 0)
        ? { status: 400, text: '{"error":"data[1].interval_sec must not be negative"}' }
        : { status: 200, text: '{}' };
    });
    const { controller } = setup(p);
    controller.firstShow();
    controller.onFocus();
    p.connectivity.set(true);
    await vi.waitFor(() => expect(p.store.data.has(READING_QUEUE)).toBe(false));
    // Halved until the bad one was alone: the good ones went, the bad one only on its own.
    const reports = () =>
      p.http.sent
        .map((r) => r.body as { method: string; data: unknown[] })
        .filter((b) => b.method === 'OfflineTimeTrackOfReaders');
    // Three records are refused, then the half of two that holds the bad one; the remaining three
    // sends carry a single record each.
    expect(reports().map((b) => b.data.length)).toEqual([3, 2, 1, 1, 1]);
    expect(p.store.data.get(REFUSED_READING)).toBe(JSON.stringify([bad]));
    // A later flush sends nothing again.
    await controller.flushReadingQueue();
    expect(reports()).toHaveLength(5);
    // Both queues are empty here, so this 1 comes from the refused list alone.
    expect(count(controller)).toBe(1);
    controller.explainWaiting();
    // With nothing queued, the message has no waiting or outlook paragraph, and the refusal comes
    // first.
    expect(p.alerts.shown.at(-1)?.message?.split('\n\n')[0]).toBe(
      '1 time record was refused by the library service. It is kept on this device and not sent again.',
    );
  });
});

describe('the explanation', () => {
  const lastSent = '2026-12-24 08:15:00';
  // Starts are compared as instants, not as text: in the first case 11:30 at GMT+0200 is 09:30
  // UTC, ahead of the 09:45 video and the default 10:00. Starts that can't be read still count
  // towards the title but give no "since".
  it.each([
    {
      name: 'both kinds, the oldest a video record',
      queuedReading: [pageRecord(1, 'Thu Dec 24 2026 11:30:00 GMT+0200'), pageRecord(2)],
      queuedVideo: [watchRecord(4, '2026-12-24T09:45:00.000Z')],
      lastSent,
      isOnline: false,
      title: '3 waiting',
      first: '2 reading times and 1 video watching time wait to be sent, the oldest since',
      since: '2026-12-24T09:30:00.000Z',
      second: 'They will be sent when the device is online.',
    },
    {
      name: 'one reading record, never sent before',
      queuedReading: [pageRecord(1)],
      queuedVideo: [],
      lastSent: '',
      isOnline: false,
      title: '1 waiting',
      first: '1 reading time waits to be sent, since',
      since: '2026-12-24T10:00:00.000Z',
      second: 'It will be sent when the device is online.',
    },
    {
      name: 'records without a readable start',
      queuedReading: [],
      queuedVideo: [{ page: 0 }, watchRecord(1, 'yesterday')],
      lastSent,
      isOnline: false,
      title: '2 waiting',
      first: '2 video watching times wait to be sent.',
      since: null,
      second: 'They will be sent when the device is online.',
    },
    {
      name: 'records left while online, the service having failed',
      queuedReading: [pageRecord(1)],
      queuedVideo: [],
      lastSent,
      isOnline: true,
      title: '1 waiting',
      first: '1 reading time waits to be sent, since',
      since: '2026-12-24T10:00:00.000Z',
      second: 'The library service could not be reached; it will be sent at the next try.',
    },
  ])('$name', ({ queuedReading, queuedVideo, lastSent: sent, isOnline, ...expected }) => {
    const { title, first, since, second } = expected;
    // The refused lists are left out; they are optional and count as none, so the message has
    // exactly three paragraphs and the last send is at index 2.
    const s = { queuedReading, queuedVideo, lastSent: sent, isOnline };
    expect(oldestWaiting(s)?.toISOString() ?? null).toBe(since);
    const e = waitingExplanation(s);
    expect(e.title).toBe(title);
    const lines = e.message.split('\n\n');
    // Only the beginning is compared, because the date that follows is local text; the next line
    // checks it through the same formatter, whatever the machine's time zone.
    expect(lines[0].startsWith(first)).toBe(true);
    if (since !== null) expect(lines[0]).toContain(`since ${localDateText(new Date(since))}.`);
    expect(lines[1]).toBe(second);
    const last = parseUtcStamp(sent);
    expect(lines[2]).toBe(
      last === null
        ? 'Nothing has been sent from this device yet.'
        : `Last sent: ${localDateText(last)}.`,
    );
  });

  it('is shown by a tap on the mark, and only while something waits', async () => {
    const p = memoryPlatform();
    const { controller } = setup(p);
    controller.explainWaiting();
    expect(p.alerts.shown).toEqual([]);
    // No polling follows: the change must have reached the state by the time `update` resolves.
    await new RecordQueue(p.store, VIDEO_QUEUE, p.log).update(() => ({ list: [watchRecord(1)] }));
    controller.explainWaiting();
    expect(p.alerts.shown.map((a) => a.title)).toEqual(['1 waiting']);
  });
});
