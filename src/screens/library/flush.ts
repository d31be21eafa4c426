// The library screen's flush of a time-record queue: what is queued goes to the service in
// reports of bounded size, each record leaves the queue only once the service took it, and a
// record the service refuses for what it is moves aside instead of being sent for ever.
import { RecordQueue, VIDEO_QUEUE } from '@/library/recordQueue';
import type { KeyValueStore, Log } from '@/platform/ports';
import { ReportRefused, type ServiceClient } from '@/service/client';
import type { Settings } from '@/service/settings';

export interface FlushDeps {
  store: KeyValueStore;
  log: Log;
  client: Pick<ServiceClient, 'track'>;
  settings: Pick<Settings, 'trackingBatchRecords' | 'trackingBatchBytes'>;
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    // A surrogate pair is one character of four bytes, two halves of two each.
    else if (c >= 0xd800 && c <= 0xdfff) n += 2;
    else n += 3;
  }
  return n;
}

/** `records` in order, cut into runs of at most `maxRecords` and `maxBytes`; one record always goes. */
export function inBatches(
  records: readonly unknown[],
  maxRecords: number,
  maxBytes: number,
): unknown[][] {
  const out: unknown[][] = [];
  let batch: unknown[] = [];
  let bytes = 0;
  for (const record of records) {
    // A comma between records.
    const size = utf8Length(JSON.stringify(record)) + 1;
    if (batch.length > 0 && (batch.length >= maxRecords || bytes + size > maxBytes)) {
      out.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(record);
    bytes += size;
  }
  if (batch.length > 0) out.push(batch);
  return out;
}

/**
 * Sends one queue. Records a screen above is sending itself stay out of it, and the ones taken
 * are held until the flush ends, so no screen sends them too. A report that fails ends the flush:
 * what is left waits for the next one. `heldElsewhere` settles once the records left to a screen
 * are let go (null when there were none).
 */
export async function flushQueue(
  deps: FlushDeps,
  key: string,
): Promise<{ heldElsewhere: Promise<void> | null }> {
  const queue = new RecordQueue(deps.store, key, deps.log);
  // One flush at a time, in every tab of the web app; each reads what the one before left.
  return queue.alone(async () => {
    const { text, unsent, heldElsewhere, release } = await queue.take();
    try {
      await sendTaken(deps, queue, key, text, unsent);
    } finally {
      release();
    }
    // Wrapped: an async function would wait for a promise it returns.
    return { heldElsewhere };
  });
}

async function sendTaken(
  deps: FlushDeps,
  queue: RecordQueue,
  key: string,
  text: string | null,
  unsent: unknown[] | null,
) {
  // An empty video queue is nothing to send; an empty reading queue is a value that does not
  // parse, which is worth a line in the log.
  if (text === null || (text === '' && key === VIDEO_QUEUE)) return;
  if (unsent === null) {
    deps.log.line('error', `${key}: the stored value is not a list of records`);
    return;
  }
  const { trackingBatchRecords, trackingBatchBytes } = deps.settings;
  for (const batch of inBatches(unsent, trackingBatchRecords, trackingBatchBytes)) {
    if (!(await report(deps, queue, batch))) return;
  }
}

/**
 * One report; false when it failed. A refused report of several records is halved until the
 * records it refuses are alone, so one bad record keeps none of the good ones back.
 */
async function report(deps: FlushDeps, queue: RecordQueue, batch: unknown[]): Promise<boolean> {
  try {
    await deps.client.track(batch, 'library');
  } catch (e) {
    // Logged by the client.
    if (!(e instanceof ReportRefused)) return false;
    if (batch.length === 1) {
      await queue.setAside(batch[0]);
      return true;
    }
    const half = Math.ceil(batch.length / 2);
    return (
      (await report(deps, queue, batch.slice(0, half))) &&
      (await report(deps, queue, batch.slice(half)))
    );
  }
  await queue.removeSent(batch);
  return true;
}
