import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryConnectivity } from '../memory';
import type { EventStreamHandlers } from './eventStreamTypes';
import { serviceFeed } from './serviceFeed';

/** Every stream the feed opened, the last one last; each can be made to open, send or end. */
function fakeStreams() {
  const opened: { on: EventStreamHandlers; closed: boolean }[] = [];
  const open = (_url: string, on: EventStreamHandlers) => {
    const stream = { on, closed: false };
    opened.push(stream);
    return { close: () => void (stream.closed = true) };
  };
  return { opened, open, last: () => opened[opened.length - 1] };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the service feed', () => {
  it('tries again after 1, 2, 4 … s, never less often than once a minute, and says so once', () => {
    const streams = fakeStreams();
    const errors: unknown[] = [];
    serviceFeed('http://svc', new MemoryConnectivity(), streams.open).subscribe(
      'pdfs',
      () => undefined,
      (e) => errors.push(e),
    );
    expect(streams.opened).toHaveLength(1);
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      streams.last().on.onEnd();
      const before = streams.opened.length;
      let waited = 0;
      while (streams.opened.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60].map((s) => s * 1000));
    expect(errors).toHaveLength(1);

    // Once through, the next outage starts from a second again, and is told of again.
    streams.last().on.onOpen();
    streams.last().on.onEnd();
    vi.advanceTimersByTime(1000);
    expect(streams.opened).toHaveLength(11);
    expect(errors).toHaveLength(2);
  });

  it('does not try while the device is offline, and connects at once when it is back', () => {
    const streams = fakeStreams();
    const connectivity = new MemoryConnectivity();
    const errors: unknown[] = [];
    const seen: unknown[] = [];
    const stop = serviceFeed('http://svc', connectivity, streams.open).subscribe(
      'pdfs',
      (docs) => seen.push(docs),
      (e) => errors.push(e),
    );
    connectivity.set(false);
    expect(streams.last().closed).toBe(true);
    vi.advanceTimersByTime(10 * 60_000);
    expect(streams.opened).toHaveLength(1);

    connectivity.set(true);
    expect(streams.opened).toHaveLength(2);
    streams.last().on.onMessage('[{"id":1}]');
    expect(seen).toEqual([[{ id: 1 }]]);
    expect(errors).toEqual([]);

    stop();
    expect(streams.last().closed).toBe(true);
    connectivity.set(false);
    connectivity.set(true);
    vi.advanceTimersByTime(60_000);
    expect(streams.opened).toHaveLength(2);
  });

  it('going offline during a wait cancels the try it was waiting for', () => {
    const streams = fakeStreams();
    const connectivity = new MemoryConnectivity();
    serviceFeed('http://svc', connectivity, streams.open).subscribe(
      'pdfs',
      () => undefined,
      () => undefined,
    );
    streams.last().on.onEnd();
    connectivity.set(false);
    vi.advanceTimersByTime(60_000);
    expect(streams.opened).toHaveLength(1);
  });

  it('hands on the documents of a snapshot that holds one unusable entry, and says where it was', () => {
    const streams = fakeStreams();
    const snapshots: unknown[][] = [];
    const errors: string[] = [];
    serviceFeed('http://svc', new MemoryConnectivity(), streams.open).subscribe(
      'pdfs',
      (docs) => snapshots.push(docs),
      (e) => errors.push(String(e)),
    );
    const docs = [{ id: 'a', code: 'X', count: 2, extra: [1] }, null, 7, { id: 'b' }];
    streams.last().on.onMessage(JSON.stringify(docs));
    expect(snapshots).toEqual([[docs[0], docs[3]]]);
    expect(errors).toEqual(['Error: left out 2 of 4 documents, the first at 1']);
  });
});
