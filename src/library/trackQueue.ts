// The two time-record queues ("SaveTrack", "SaveVideoTrack"). The viewer and the video screen add
// to them while the library screen may be sending them, so every change is a read-modify-write of
// the stored list, run one at a time for the whole app.
import type { KeyValueStore } from '../platform/ports';
import { serial } from '../platform/shared/serial';

export type QueueKey = 'SaveTrack' | 'SaveVideoTrack';

const queues = new WeakMap<KeyValueStore, ReturnType<typeof serial>>();

/** One lane per store, shared by every screen that touches the queues. */
export function queueLane(store: KeyValueStore) {
  let lane = queues.get(store);
  if (!lane) {
    lane = serial();
    queues.set(store, lane);
  }
  return lane;
}

const parseList = (text: string | null): unknown[] | null => {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
};

/**
 * Removes the records that were sent, as they were sent. A record changed or added meanwhile
 * stays for the next flush; the key goes once nothing is left.
 */
export function removeSent(store: KeyValueStore, key: QueueKey, sent: readonly unknown[]) {
  return queueLane(store)(async () => {
    const text = await store.get(key);
    const current = parseList(text);
    if (current === null) return;
    const left = [...current];
    for (const record of sent) {
      const wanted = JSON.stringify(record);
      const at = left.findIndex((r) => JSON.stringify(r) === wanted);
      if (at >= 0) left.splice(at, 1);
    }
    if (left.length === 0) await store.remove(key);
    else if (left.length !== current.length) await store.set(key, JSON.stringify(left));
  });
}

/** Adds records at the end of a queue without touching what is already waiting. */
export function appendRecords(store: KeyValueStore, key: QueueKey, records: readonly unknown[]) {
  return queueLane(store)(async () => {
    const current = parseList(await store.get(key)) ?? [];
    await store.set(key, JSON.stringify([...current, ...records]));
  });
}
