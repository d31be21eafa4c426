// The library screen's sends of the time-record queues, one flush of a queue at a time, and the
// connection watch that starts them.
import type { Unsubscribe } from '@/platform/ports';
import { errorText } from '@/platform/shared/errorText';
import { flushQueue } from './flush';
import type { LibraryDeps, LibraryState } from './state';

export interface QueueFlushHost {
  readonly deps: LibraryDeps;
  get current(): LibraryState;
  set(patch: Partial<LibraryState>): void;
  flushWatchQueue(): Promise<void>;
  flushReadingQueue(): Promise<void>;
}

export class QueueFlushes {
  private readonly flushing = new Set<string>();
  private readonly flushAgain = new Set<string>();
  private connectivity: Unsubscribe | null = null;

  constructor(private readonly host: QueueFlushHost) {}

  private get platform() {
    return this.host.deps.platform;
  }

  /** The connection as the monitor reports it; each time it comes back, both queues go out. */
  watchConnection() {
    this.connectivity?.();
    this.connectivity = this.platform.connectivity.subscribe((connected) => {
      this.host.set({ isOnline: connected, connectionReported: true });
      if (connected) {
        void this.host.flushWatchQueue();
        void this.host.flushReadingQueue();
      }
    });
  }

  stopWatchingConnection() {
    this.connectivity?.();
    this.connectivity = null;
  }

  /**
   * Sends one queue, one flush at a time. Asked again while one runs, it runs once more after
   * it, and once more after a screen lets go of records it was sending itself: records queued
   * or left meanwhile do not wait for the next change of the connection.
   */
  async flush(key: string): Promise<void> {
    if (this.flushing.has(key)) {
      this.flushAgain.add(key);
      return;
    }
    this.flushing.add(key);
    try {
      const { heldElsewhere } = await flushQueue(
        {
          store: this.platform.store,
          log: this.platform.log,
          client: this.host.deps.client,
          settings: this.host.deps.settings,
        },
        key,
      );
      // A screen's own send that fails leaves its records to us, with nobody to tell us so.
      void heldElsewhere?.then(() => {
        if (this.host.current.isOnline === true) void this.flush(key);
      });
    } catch (e) {
      this.platform.log.line('error', errorText(e));
    } finally {
      this.flushing.delete(key);
      if (this.flushAgain.delete(key)) void this.flush(key);
    }
  }
}
