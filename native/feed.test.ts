import { expect, it, jest } from '@jest/globals';

import { MemoryConnectivity } from '../src/platform/memory';
import { openEventStream } from '../src/platform/shared/eventStream';
import { serviceFeed } from '../src/platform/shared/serviceFeed';

// The event-stream client as the device runs it, down to the request it would open.
type MockListener = (e: { data?: string | null }) => void;
interface FakeSource {
  url: string;
  closed: boolean;
  emit(type: string, e?: { data?: string | null }): void;
}
jest.mock('react-native-sse', () => {
  const opened: unknown[] = [];
  class Source {
    listeners: Record<string, MockListener[]> = {};
    closed = false;
    url: string;
    constructor(address: string) {
      this.url = address;
      opened.push(this);
    }
    addEventListener(type: string, listener: MockListener) {
      (this.listeners[type] ??= []).push(listener);
    }
    emit(type: string, e: { data?: string | null } = {}) {
      for (const l of this.listeners[type] ?? []) l(e);
    }
    close() {
      this.closed = true;
    }
  }
  return { __esModule: true, default: Source, opened };
});
const { opened } = jest.requireMock<{ opened: FakeSource[] }>('react-native-sse');

it('the development feed reaches the device through its event-stream client', () => {
  jest.useFakeTimers();
  const seen: unknown[] = [];
  const errors: unknown[] = [];
  const stop = serviceFeed('http://svc', new MemoryConnectivity(), openEventStream).subscribe(
    'pdfs',
    (d) => seen.push(d),
    (e) => errors.push(e),
  );
  expect(opened.map((s) => s.url)).toEqual(['http://svc/feed/pdfs']);
  opened[0].emit('open');
  opened[0].emit('message', { data: '[{"id":101,"code":"cardio24","count":3}]' });
  expect(seen).toEqual([[{ id: 101, code: 'cardio24', count: 3 }]]);

  // A failure closes the client, so its own next try never comes, and the feed's does.
  opened[0].emit('error');
  jest.advanceTimersByTime(0);
  expect(opened[0].closed).toBe(true);
  expect(errors).toHaveLength(1);
  jest.advanceTimersByTime(1000);
  expect(opened).toHaveLength(2);
  stop();
  expect(opened[1].closed).toBe(true);
  jest.useRealTimers();
});
