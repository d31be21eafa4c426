// One visit's record in the video queue. The visit only ever replaces its own record: whatever an
// earlier visit left unsent stays queued beside it. The record stays queued until a request that
// carried it got a JSON answer, so a failed send, a closed app or leaving offline loses nothing;
// the library screen's flush sends what is left.
import type { RecordQueue } from '@/library/recordQueue';
import type { WatchRecord } from './records';

export type Post = (records: unknown[]) => Promise<unknown>;

export class WatchLog {
  /** What this visit wants queued; null once it has nothing left to report. */
  private latest: WatchRecord | null = null;
  /** The JSON text of our record as the queue last took it. */
  private written: string | null = null;
  /** The text of our last record that the library's flush took (sent, or sending). */
  private taken: string | null = null;
  /** A write queued behind the lock that has not read the list yet: it will take `latest`. */
  private pending: Promise<boolean> | null = null;
  private stopped = false;

  constructor(
    private readonly queue: RecordQueue,
    private readonly post: Post,
    /** Tells this visit's records from everybody else's. */
    private readonly ofVisit: (record: unknown) => boolean,
  ) {}

  /** Once leaving has begun nothing more is recorded. */
  get recording(): boolean {
    return !this.stopped;
  }

  /** The newest record of the visit takes the place of the one stored before. */
  save(record: WatchRecord): Promise<boolean> {
    if (this.stopped) return Promise.resolve(false);
    this.latest = record;
    return this.sync();
  }

  /** Leaving offline, or closed by other means: what is queued stays for the library screen. */
  stop() {
    this.stopped = true;
  }

  /** Leaving online with nothing watched: this visit's record goes, nobody else's. */
  discard(): Promise<boolean> {
    this.stopped = true;
    this.latest = null;
    const done = this.sync();
    this.queue.claim(this.ofVisit, done);
    return done;
  }

  /**
   * Leaving online: `final` replaces the visit's record in the queue, and the returned step sends
   * it. It leaves the queue only on a JSON answer; until then no flush sends it a second time.
   */
  finish(final: WatchRecord): () => Promise<{ answer: unknown } | null> {
    this.stopped = true;
    this.latest = final;
    let release: () => void = () => undefined;
    this.queue.claim(this.ofVisit, new Promise<void>((resolve) => (release = resolve)));
    const queued = this.sync();
    return async () => {
      const stored = await queued;
      // The library's flush has this very record, sent or on its way: there is nothing more to
      // report, and should that send fail, the record is still queued for the next flush.
      if (this.latest === null) {
        release();
        return null;
      }
      // The only send of the queue; a record another tab's flush delivered meanwhile is gone.
      const answer = await this.queue
        .alone(async () => {
          const still = stored ? await this.queue.stillQueued([final]) : [final];
          if (still.length === 0) return null;
          const answer = await this.post(still);
          this.latest = null;
          await this.sync();
          return { answer };
        })
        // Logged by the client; the record waits in the queue for the library's flush.
        .catch(() => null);
      release();
      return answer;
    };
  }

  private sync(): Promise<boolean> {
    if (this.pending !== null) return this.pending;
    const done = this.queue.update((stored) => {
      // Only a marker: whichever attempt reads the list takes `latest` from then on.
      this.pending = null;
      const rest = [...stored];
      // Our record as the library's flush took it: gone means delivered, and one the flush is
      // sending stays for it to remove.
      let taken: string | null = null;
      if (this.written !== null) {
        const i = rest.findIndex((r) => JSON.stringify(r) === this.written);
        if (i >= 0 && !this.queue.inFlightElsewhere(rest[i])) rest.splice(i, 1);
        else taken = this.written;
      }
      const latest = this.latest;
      const text = latest === null ? null : JSON.stringify(latest);
      // A record the same as one the flush took says nothing new: queued again, it would go twice.
      const record = text !== null && text === (taken ?? this.taken) ? null : latest;
      const forget = () => {
        if (taken === null) return;
        this.taken = taken;
        this.written = null;
      };
      return {
        list: record === null ? rest : [...rest, record],
        onWritten: () => {
          forget();
          this.written = record === null ? null : text;
          if (this.latest === latest && record === null) this.latest = null;
        },
        onGivenUp: forget,
      };
    });
    this.pending = done;
    // A read that failed never ran the plan; the next save must not wait on it.
    const clear = () => {
      if (this.pending === done) this.pending = null;
    };
    done.then(clear, clear);
    return done;
  }
}
