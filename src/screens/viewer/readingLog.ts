// One visit's share of the reading queue. Every record the visit measures is in the queue until a
// request that carried it got a JSON answer, so nothing is lost to a failed send, a closed app or
// the hardware back button. The visit only ever replaces its own records: whatever an earlier
// visit or another screen queued stays. A record of ours that has gone from the queue was sent by
// the library screen's flush (which removes only what it sent), so it counts as delivered and
// its seconds are not reported twice.
import type { QueuePlan, RecordQueue } from '@/library/recordQueue';
import { longDateText } from './dateText';
import { mergePage, stretchSeconds, type LinkedVideoRecord, type PageRecord } from './records';

type Entry =
  /** `upTo`: how many stretches the record held when it was stored. */
  | { kind: 'page'; text: string; record: PageRecord; upTo: number }
  | { kind: 'checkpoint'; text: string; record: PageRecord; start: Date; end: Date }
  | { kind: 'single'; text: string; record: PageRecord | LinkedVideoRecord; slot: number };

/** A record sent on its own; the record may be replaced by a smaller one before it goes. */
interface Slot {
  /** Stays the same when the record is replaced. */
  id: number;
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

interface Checkpoint {
  record: PageRecord;
  start: Date;
  end: Date;
}

/**
 * What the visit still has to report. A plan works on a copy of it and the copy's changes are
 * made for real only once, after the store took the plan's list: a write tried again must not
 * count a delivery twice.
 */
interface Tally {
  /** Pages left and not known to be delivered, one record per page number. */
  pagesLeft: PageRecord[];
  checkpoint: Checkpoint | null;
  /** Records sent one at a time (the last page at closing, linked videos) awaiting an answer. */
  singles: Slot[];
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
  private tally: Tally = { pagesLeft: [], checkpoint: null, singles: [] };
  /** Every stretch closed by a page change in this visit, in order. */
  private stretches: Stretch[] = [];
  /** What this visit last stored, to find it again among everybody's records. */
  private written: Entry[] = [];
  private nextSlot = 1;

  constructor(
    private readonly queue: RecordQueue,
    private readonly post: Post,
    private readonly hooks: ReadingLogHooks,
  ) {}

  /** The page list as it stands: what leaving would send now. */
  get pending(): readonly PageRecord[] {
    return this.tally.pagesLeft;
  }

  private change(patch: Partial<Tally>) {
    this.tally = { ...this.tally, ...patch };
  }

  pageLeft(record: PageRecord, start: Date, end: Date): Promise<boolean> {
    this.stretches.push({ record, start, end });
    // The stretch the checkpoint stood for is now closed into a page record.
    this.change({ pagesLeft: mergePage(this.tally.pagesLeft, record), checkpoint: null });
    return this.sync();
  }

  /**
   * The stretch measured so far ends uncounted: the renderer put the reader on a page, which
   * starts a stretch of its own. A checkpoint of the time before it goes too.
   */
  restart(): Promise<boolean> {
    this.change({ checkpoint: null });
    return this.sync();
  }

  checkpointed(record: PageRecord, start: Date, end: Date): Promise<boolean> {
    this.change({ checkpoint: { record, start, end } });
    return this.sync();
  }

  private addSingle(slot: Omit<Slot, 'id'>): number {
    const id = this.nextSlot++;
    this.change({ singles: [...this.tally.singles, { ...slot, id }] });
    return id;
  }

  /** The record in slot `id` as it stands now; null once it is delivered. */
  private single(id: number): Slot['record'] | null {
    return this.tally.singles.find((x) => x.id === id)?.record ?? null;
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
    const id = this.addSingle({ record: last, start, end });
    // A checkpoint of the last stretch gives way to the record that closes it, unless a flush
    // has it already; then the closing record covers only the rest.
    this.change({ checkpoint: null });
    return this.sync((stored) => {
      if (!online) return;
      const pagesLeft = this.tally.pagesLeft;
      if (sendPagesLeft && pagesLeft.length > 0) this.send([...pagesLeft], stored);
      const record = this.single(id);
      if (record !== null) this.send([record], stored);
    });
  }

  /** A linked video's record: queued like the others, then sent alone. */
  video(record: LinkedVideoRecord): Promise<boolean> {
    const id = this.addSingle({ record });
    return this.sync((stored) => {
      const current = this.single(id);
      if (current !== null) this.send([current], stored);
    });
  }

  /**
   * Sends `records`, queued (`stored`) or only in memory. Queued ones go as the only send of the
   * queue, and only those another tab's flush has not delivered meanwhile.
   */
  private send(records: unknown[], stored: boolean) {
    const done = this.queue.alone(async () => {
      const still = stored ? await this.queue.stillQueued(records) : records;
      if (still.length === 0) return;
      await this.post(still);
      await this.queue.removeSent(still);
    });
    // Logged by the client (or the store); the records wait for the library's flush.
    done.catch(() => undefined);
    // Still queued while the request is out, so the library's flush must not send them too.
    const texts = new Set(records.map((r) => JSON.stringify(r)));
    this.queue.claim((r) => texts.has(JSON.stringify(r)), done);
  }

  /**
   * Puts this visit's current records in place of the ones it stored before, then runs
   * `afterWrite`. A store that never takes the list still gets the records sent: in memory they
   * are all we have.
   */
  private async sync(afterWrite?: (stored: boolean) => void): Promise<boolean> {
    const stored = await this.queue.update((list) => this.plan(list, afterWrite));
    if (!stored) afterWrite?.(false);
    return stored;
  }

  /** Reads `stored` and changes nothing: whatever it finds is made real by `onWritten`. */
  private plan(stored: unknown[], afterWrite?: (stored: boolean) => void): QueuePlan {
    const rest = [...stored];
    const texts = rest.map((r) => JSON.stringify(r));
    const gone: Entry[] = [];
    for (const e of this.written) {
      const i = texts.indexOf(e.text);
      if (i >= 0 && this.queue.inFlightElsewhere(rest[i])) {
        // The library's flush is sending it: it stays for the flush to remove, and it is
        // ours no more, whether that send succeeds or leaves it for a later flush.
        texts[i] = '';
        gone.push(e);
      } else if (i >= 0) {
        rest.splice(i, 1);
        texts.splice(i, 1);
      } else {
        gone.push(e);
      }
    }
    const after = gone.reduce((t, e) => this.delivered(t, e).tally, this.tally);
    const entries = this.entries(after);
    // The deliveries are applied to the tally as it is then: a page turned while the store
    // wrote has its own write queued behind this one, which stores what it adds.
    const apply = () => {
      for (const e of gone) {
        const { tally, openDelivered } = this.delivered(this.tally, e);
        this.tally = tally;
        if (openDelivered) this.hooks.checkpointDelivered(openDelivered.start, openDelivered.end);
      }
    };
    return {
      list: [...rest, ...entries.map((e) => e.record)],
      onWritten: () => {
        apply();
        this.written = entries;
        afterWrite?.(true);
      },
      // What was found gone stays found: the entries still stored are ours to replace later.
      onGivenUp: () => {
        apply();
        this.written = this.written.filter((e) => !gone.includes(e));
      },
    };
  }

  private entries(t: Tally): Entry[] {
    const upTo = this.stretches.length;
    const out: Entry[] = t.pagesLeft.map((record) => ({
      kind: 'page',
      text: JSON.stringify(record),
      record,
      upTo,
    }));
    if (t.checkpoint) {
      out.push({ kind: 'checkpoint', text: JSON.stringify(t.checkpoint.record), ...t.checkpoint });
    }
    for (const slot of t.singles) {
      out.push({
        kind: 'single',
        text: JSON.stringify(slot.record),
        record: slot.record,
        slot: slot.id,
      });
    }
    return out;
  }

  /**
   * A delivered checkpoint whose stretch was closed since: its seconds are in the record that
   * closed it (same page: the record of the page left, or the last page's record at closing),
   * which from now on covers only what came after the checkpoint.
   */
  private creditBack(t: Tally, c: Checkpoint): Tally {
    const slot = t.singles.find(
      (x) => x.start?.getTime() === c.start.getTime() && 'interval_sec' in x.record,
    );
    if (slot) {
      const rest = remainder(slot.record as PageRecord, c.end, slot.end ?? c.end);
      // Nothing after the checkpoint: the checkpoint said it all.
      const singles =
        rest.interval_sec === 0
          ? t.singles.filter((x) => x !== slot)
          : t.singles.map((x) => (x === slot ? { ...x, record: rest } : x));
      return { ...t, singles };
    }
    // The page change that closed the stretch credited it to the page below the new one, which
    // need not be the page the checkpoint named.
    const closing = this.stretches.find(
      (x) => x.start.getTime() === c.start.getTime() && x.end.getTime() >= c.end.getTime(),
    );
    if (closing === undefined) return t;
    const pagesLeft = t.pagesLeft
      .map((r) => {
        if (r.page !== closing.record.page) return r;
        // The stretch alone, as it was closed: it starts again where the checkpoint ended.
        if (r === closing.record) return remainder(r, c.end, closing.end);
        // Merged with other visits to the page, the record was never one stretch.
        return { ...r, interval_sec: r.interval_sec - c.record.interval_sec };
      })
      .filter((r) => r.interval_sec > 0);
    return { ...t, pagesLeft };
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

  /**
   * `t` once `e` left the queue in someone else's request (or in ours, once answered), and the
   * still open checkpoint that reached the service, if it was one.
   */
  private delivered(t: Tally, e: Entry): { tally: Tally; openDelivered?: Checkpoint } {
    switch (e.kind) {
      case 'page': {
        // The stretches on that page since it was stored are still ours to report.
        const page = e.record.page;
        const rest = this.after(page, e.upTo);
        const pagesLeft = t.pagesLeft.flatMap((r) => (r.page !== page ? [r] : rest ? [rest] : []));
        return { tally: { ...t, pagesLeft } };
      }
      case 'checkpoint': {
        const open = t.checkpoint;
        if (open === null || open.start.getTime() !== e.start.getTime()) {
          return { tally: this.creditBack(t, e) };
        }
        // Still open: the stretch now starts where the delivered part ended, and a newer
        // checkpoint of it covers only what came after.
        const rest = remainder(open.record, e.end, open.end);
        const checkpoint =
          open.record === e.record || rest.interval_sec === 0
            ? null
            : { record: rest, start: e.end, end: open.end };
        return { tally: { ...t, checkpoint }, openDelivered: e };
      }
      case 'single':
        return { tally: { ...t, singles: t.singles.filter((x) => x.id !== e.slot) } };
    }
  }
}
