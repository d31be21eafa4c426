// The page's side of the item index kept in a worker of its own (itemIndexInWorker.ts, built
// next to the web app as item-index-worker.js): a library of thousands takes the index the
// better part of a second to build and several megabytes to hold, neither of which the page's
// thread can spare. Items go over as the few texts they are found by, a slice at a time in the
// page's idle moments; a query asked before they are all over sends the rest first.
import { inIdleTime } from '../platform/shared/idle';
import type { Item } from './item';
import { itemDocument, type ItemDocument } from './itemDocument';

export const ITEM_INDEX_WORKER_URL = '/item-index-worker.js';

export type IndexJob =
  | { type: 'reset' }
  | { type: 'add'; documents: ItemDocument[] }
  /** Every item is in. */
  | { type: 'complete' }
  | { type: 'search'; id: number; query: string };

export type IndexReport =
  | { type: 'found'; id: number; positions: Int32Array }
  | { type: 'failed'; id: number; message: string };

/** Items posted in one message: enough to keep messages few, few enough for a short turn. */
const SLICE = 1000;

interface Feed {
  readonly items: readonly Item[];
  /** The position of the first item not sent yet. */
  next: number;
}

interface Pending {
  resolve(positions: Int32Array): void;
  reject(e: Error): void;
}

export class ItemIndexWorker {
  /** The list the worker's index is of; positions in answers are positions in it. */
  items: readonly Item[] | null = null;
  /** Set once the worker failed: the caller indexes on its own thread from then on. */
  broken = false;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** The list being sent over, while it is. */
  private feed: Feed | null = null;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<IndexReport>) => {
      const r = event.data;
      const job = this.pending.get(r.id);
      if (job === undefined) return;
      this.pending.delete(r.id);
      if (r.type === 'found') job.resolve(r.positions);
      else job.reject(new Error(r.message));
    };
    // A script that is missing or will not run (a development server has none).
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(event.message || 'item index worker failed');
    };
  }

  /** Null where the platform runs no workers. */
  static start(url = ITEM_INDEX_WORKER_URL): ItemIndexWorker | null {
    if (typeof Worker === 'undefined') return null;
    try {
      return new ItemIndexWorker(new Worker(url));
    } catch {
      return null;
    }
  }

  /** Indexes `items` in place of the list before. */
  index(items: readonly Item[]): void {
    this.items = items;
    this.worker.postMessage({ type: 'reset' } satisfies IndexJob);
    const feed = { items, next: 0 };
    this.feed = feed;
    inIdleTime((left) => {
      if (this.feed !== feed) return true;
      this.send(feed, () => left() <= 2);
      return this.feed !== feed;
    });
  }

  /** Posts the items of `feed` not sent yet, a slice at a time, until `stop` says so. */
  private send(feed: Feed, stop: () => boolean) {
    const { items } = feed;
    while (feed.next < items.length && !stop()) {
      const end = Math.min(items.length, feed.next + SLICE);
      const documents: ItemDocument[] = [];
      for (let i = feed.next; i < end; i++) documents.push(itemDocument(items[i], i));
      this.worker.postMessage({ type: 'add', documents } satisfies IndexJob);
      feed.next = end;
    }
    if (feed.next < items.length) return;
    this.feed = null;
    this.worker.postMessage({ type: 'complete' } satisfies IndexJob);
  }

  /** Positions in `items` of the items matching every word, best first. */
  search(query: string): Promise<Int32Array> {
    if (this.broken) return Promise.reject(new Error('item index worker failed'));
    // The worker answers in the order it is asked: the items it has not been sent go first.
    if (this.feed !== null) this.send(this.feed, () => false);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ type: 'search', id, query } satisfies IndexJob);
    });
  }

  private fail(message: string) {
    this.broken = true;
    this.items = null;
    this.feed = null;
    this.worker.terminate();
    const jobs = [...this.pending.values()];
    this.pending.clear();
    jobs.forEach((j) => j.reject(new Error(message)));
  }
}
