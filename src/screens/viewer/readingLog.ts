// One visit's share of the reading queue. Every record the visit measures is in the queue until a
// request that carried it got a JSON answer, so nothing is lost to a failed send, a closed app or
// the hardware back button. The visit only ever replaces its own records: whatever an earlier
// visit or another screen queued stays. A record of ours that has gone from the queue was sent by
// the library screen's flush (which removes only what it sent), so it counts as delivered and
// its seconds are not reported twice.
import type { QueuePlan, RecordQueue } from '../../library/recordQueue';
import { longDateText } from './dateText';
import { mergePage, stretchSeconds, type LinkedVideoRecord, type PageRecord } from './records';

type Entry =
  /** `upTo`: how many stretches the record held when it was stored. */
  | { kind: 'page'; text: string; record: PageRecord; upTo: number }
  | { kind: 'checkpoint'; text: string; record: PageRecord; start: Date; end: Date }
  | { kind: 'single'; text: string; record: PageRecord | LinkedVideoRecord; slot: Slot };

/** A record sent on its own; the record may be replaced by a smaller one before it goes. */
interface Slot {
  record: PageRecord | LinkedVideoRecord;
  /** When the record's stretch began and ended, for a page record. */
  start?: Date;
  end?: Date;
}

/** One stretch on a page, closed by a page change. */
interface Stretch {
  record: PageRecord;
  start: Date;
  end: Date;
}

/**
 * The part of a record that nobody delivered yet, from the moment `from` on: its start moves on,
 * so its times and its seconds still describe one and the same stretch.
 */
function remainder(record: PageRecord, from: Date, end: Date): PageRecord {
  return { ...record, interval_sec: stretchSeconds(from, end), starttime: longDateText(from) };
}

export type Post = (records: unknown[]) => Promise<unknown>;

export interface ReadingLogHooks {
  /** A checkpoint of the stretch that began at `start` reached the service up to `end`. */
  checkpointDelivered(start: Date, end: Date): void;
}

export class ReadingLog {
  /** Pages left and not known to be delivered, one record per page number. */
  private pagesLeft: PageRecord[] = [];
  /** Every stretch closed by a page change in this visit, in order. */
  private stretches: Stretch[] = [];
  private checkpoint: { record: PageRecord; start: Date; end: Date } | null = null;
  /** Records sent one at a time (the last page at closing, linked videos) awaiting an answer. */
  private singles: Slot[] = [];
  /** What this visit last stored, to find it again among everybody's records. */
  private written: Entry[] = [];

  constructor(
    private readonly queue: RecordQueue,
    private readonly post: Post,
    private readonly hooks: ReadingLogHooks,
  ) {}

  /** The page list as it stands: what leaving would send now. */
  get pending(): readonly PageRecord[] {
    return this.pagesLeft;
  }

  pageLeft(record: PageRecord, start: Date, end: Date): Promise<boolean> {
    this.stretches.push({ record, start, end });
    this.pagesLeft = mergePage(this.pagesLeft, record);
    // The stretch the checkpoint stood for is now closed into a page record.
    this.checkpoint = null;
    return this.sync();
  }

  /**
   * The stretch measured so far ends uncounted: the renderer put the reader on a page, which
   * starts a stretch of its own. A checkpoint of the time before it goes too.
   */
  restart(): Promise<boolean> {
    this.checkpoint = null;
    return this.sync();
  }

  checkpointed(record: PageRecord, start: Date, end: Date): Promise<boolean> {
    this.checkpoint = { record, start, end };
    return this.sync();
  }

  /**
   * The viewer closes with `last`, the record of the page shown. Online, the pages left go in one
   * request (when `sendPagesLeft`) and `last` in another; each stays queued until answered.
   */
  close(
    last: PageRecord,
    start: Date,
    end: Date,
    online: boolean,
    sendPagesLeft: boolean,
  ): Promise<boolean> {
    const slot: Slot = { record: last, start, end };
    this.singles.push(slot);
    // A checkpoint of the last stretch gives way to the record that closes it, unless a flush
    // has it already; then the closing record covers only the rest.
    this.checkpoint = null;
    return this.sync(() => {
      if (!online) return;
      if (sendPagesLeft && this.pagesLeft.length > 0) this.send([...this.pagesLeft]);
      if (this.singles.includes(slot)) this.send([slot.record]);
    });
  }

  /** A linked video's record: queued like the others, then sent alone. */
  video(record: LinkedVideoRecord): Promise<boolean> {
    const slot: Slot = { record };
    this.singles.push(slot);
    return this.sync(() => this.send([slot.record]));
  }

  private send(records: unknown[]) {
    const done = this.post(records).then(
      () => this.queue.removeSent(records),
      () => undefined, // logged by the client; the records wait for the library's flush
    );
    // Still queued while the request is out, so the library's flush must not send them too.
    const texts = new Set(records.map((r) => JSON.stringify(r)));
    this.queue.claim((r) => texts.has(JSON.stringify(r)), done);
  }

  /**
   * Puts this visit's current records in place of the ones it stored before, then runs
   * `afterWrite`. A store that never takes the list still gets the records sent: in memory they
   * are all we have.
   */
  private async sync(afterWrite?: () => void): Promise<boolean> {
    const stored = await this.queue.update((list) => this.plan(list, afterWrite));
    if (!stored) afterWrite?.();
    return stored;
  }

  private plan(stored: unknown[], afterWrite?: () => void): QueuePlan {
    const rest = [...stored];
    const texts = rest.map((r) => JSON.stringify(r));
    for (const e of this.written) {
      const i = texts.indexOf(e.text);
      if (i >= 0 && this.queue.inFlightElsewhere(rest[i])) {
        // The library's flush is sending it: it stays for the flush to remove, and it is
        // ours no more, whether that send succeeds or leaves it for a later flush.
        texts[i] = '';
        this.delivered(e);
      } else if (i >= 0) {
        rest.splice(i, 1);
        texts.splice(i, 1);
      } else {
        this.delivered(e);
      }
    }
    const entries = this.entries();
    return {
      list: [...rest, ...entries.map((e) => e.record)],
      onWritten: () => {
        this.written = entries;
        afterWrite?.();
      },
    };
  }

  private entries(): Entry[] {
    const upTo = this.stretches.length;
    const out: Entry[] = this.pagesLeft.map((record) => ({
      kind: 'page',
      text: JSON.stringify(record),
      record,
      upTo,
    }));
    if (this.checkpoint) {
      out.push({
        kind: 'checkpoint',
        text: JSON.stringify(this.checkpoint.record),
        ...this.checkpoint,
      });
    }
    for (const slot of this.singles) {
      out.push({ kind: 'single', text: JSON.stringify(slot.record), record: slot.record, slot });
    }
    return out;
  }

  /**
   * A delivered checkpoint whose stretch was closed since: its seconds are in the record that
   * closed it (same page: the record of the page left, or the last page's record at closing),
   * which from now on covers only what came after the checkpoint.
   */
  private creditBack(c: { record: PageRecord; start: Date; end: Date }) {
    const slot = this.singles.find(
      (x) => x.start?.getTime() === c.start.getTime() && 'interval_sec' in x.record,
    );
    if (slot) {
      const rest = remainder(slot.record as PageRecord, c.end, slot.end ?? c.end);
      // Nothing after the checkpoint: the checkpoint said it all.
      if (rest.interval_sec === 0) this.singles = this.singles.filter((x) => x !== slot);
      else slot.record = rest;
      return;
    }
    // The page change that closed the stretch credited it to the page below the new one, which
    // need not be the page the checkpoint named.
    const closing = this.stretches.find(
      (x) => x.start.getTime() === c.start.getTime() && x.end.getTime() >= c.end.getTime(),
    );
    if (closing === undefined) return;
    this.pagesLeft = this.pagesLeft
      .map((r) => {
        if (r.page !== closing.record.page) return r;
        // The stretch alone, as it was closed: it starts again where the checkpoint ended.
        if (r === closing.record) return remainder(r, c.end, closing.end);
        // Merged with other visits to the page, the record was never one stretch.
        return { ...r, interval_sec: r.interval_sec - c.record.interval_sec };
      })
      .filter((r) => r.interval_sec > 0);
  }

  /** What the visit has on `page` beyond a delivered record that held the first `upTo` stretches. */
  private after(page: number, upTo: number): PageRecord | null {
    const later = this.stretches
      .slice(upTo)
      .filter((x) => x.record.page === page && x.record.interval_sec > 0);
    if (later.length === 0) return null;
    if (later.length === 1) return later[0].record;
    const last = later[later.length - 1].record;
    const seconds = later.reduce((sum, x) => sum + x.record.interval_sec, 0);
    return { ...later[0].record, interval_sec: seconds, endtime: last.endtime };
  }

  /** `e` left the queue in someone else's request (or in ours, once answered). */
  private delivered(e: Entry) {
    switch (e.kind) {
      case 'page': {
        // The stretches on that page since it was stored are still ours to report.
        const page = e.record.page;
        const rest = this.after(page, e.upTo);
        this.pagesLeft = this.pagesLeft.flatMap((r) =>
          r.page !== page ? [r] : rest ? [rest] : [],
        );
        break;
      }
      case 'checkpoint': {
        const open = this.checkpoint;
        if (open !== null && open.start.getTime() === e.start.getTime()) {
          // Still open: the stretch now starts where the delivered part ended, and a newer
          // checkpoint of it covers only what came after.
          this.hooks.checkpointDelivered(e.start, e.end);
          const rest = remainder(open.record, e.end, open.end);
          this.checkpoint =
            open.record === e.record || rest.interval_sec === 0
              ? null
              : { record: rest, start: e.end, end: open.end };
        } else {
          this.creditBack(e);
        }
        break;
      }
      case 'single':
        this.singles = this.singles.filter((x) => x !== e.slot);
        break;
    }
  }
}
