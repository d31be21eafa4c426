// The page's side of public/library-reader.js, which reads and parses a stored list off the page's
// thread and hands its first elements over first. The page's HTML may have started that read
// before the app's script loaded; a read of the same list is then taken over rather than begun.

import { afterPaint } from '../shared/afterPaint';
import { logFailure } from '../shared/detached';
import { consoleLog } from './consoleLog';

export const LIST_READER_URL = '/library-reader.js';

type Report =
  | { type: 'values'; values: (string | null)[] }
  | { type: 'head'; items: unknown[] }
  | { type: 'chunk'; text: string }
  | { type: 'done'; count: number }
  | { type: 'missing' }
  | { type: 'failed'; message: string };

export interface ReadRequest {
  type: 'read';
  database: string;
  store: string;
  key: string;
  headCount: number;
  chunkSize: number;
  /** A copy of the list's first elements, handed over before the list is even read. */
  headKey?: string;
  /** Keys whose values are read with the list and handed over before it. */
  alongside?: string[];
}

/** What the page's HTML leaves behind when it starts the read itself. */
export interface EarlyRead {
  worker: Worker;
  request: ReadRequest;
  reports: MessageEvent<Report>[];
  failed: boolean;
  /** Set once the values read with the list have been handed to the page. */
  valuesTaken?: boolean;
}

declare global {
  var lumetraEarlyRead: EarlyRead | undefined;
}

/** Thrown when no worker could run the read; the caller reads on the page instead. */
export class ReaderUnavailable extends Error {}

export const CHUNK_SIZE = 500;

const sameRequest = (a: ReadRequest, b: ReadRequest) =>
  (Object.keys(b) as (keyof ReadRequest)[]).every((k) => a[k] === b[k]);

function takeEarlyRead(request: ReadRequest): EarlyRead | null {
  const early = globalThis.lumetraEarlyRead;
  if (early === undefined) return null;
  globalThis.lumetraEarlyRead = undefined;
  if (!early.failed && sameRequest(early.request, request)) return early;
  early.worker.terminate();
  return null;
}

/**
 * The values the page's early read brought along with its list, when it read exactly `keys`, in
 * that order; null when it read others or none, or could not read them. They are handed over once:
 * whoever takes them knows nothing has been written since the page started.
 */
export function takeEarlyValues(keys: readonly string[]): Promise<(string | null)[] | null> {
  const early = globalThis.lumetraEarlyRead;
  const asked = early?.request.alongside;
  if (
    early === undefined ||
    early.failed ||
    early.valuesTaken === true ||
    asked === undefined ||
    asked.length !== keys.length ||
    asked.some((k, i) => k !== keys[i])
  )
    return Promise.resolve(null);
  early.valuesTaken = true;
  // The values come before anything else the worker reports; any other report first means none.
  const valuesOf = (r: Report) => (r.type === 'values' ? r.values : null);
  const first = early.reports[0];
  if (first !== undefined) return Promise.resolve(valuesOf(first.data));
  const worker = early.worker;
  return new Promise((resolve) => {
    const settle = (values: (string | null)[] | null) => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      resolve(values);
    };
    const onMessage = (event: MessageEvent<Report>) => settle(valuesOf(event.data));
    const onError = () => settle(null);
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}

export function readListInWorker(
  database: string,
  store: string,
  key: string,
  headCount: number,
  onHead: (head: unknown[]) => void | Promise<void>,
  scriptUrl = LIST_READER_URL,
  headKey?: string,
): Promise<unknown[] | null> {
  const request: ReadRequest = {
    type: 'read',
    database,
    store,
    key,
    headCount,
    chunkSize: CHUNK_SIZE,
    ...(headKey === undefined ? {} : { headKey }),
  };
  const early = takeEarlyRead(request);
  if (early === null && typeof Worker === 'undefined')
    return Promise.reject(new ReaderUnavailable('no workers'));
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = early?.worker ?? new Worker(scriptUrl);
    } catch (e) {
      reject(new ReaderUnavailable(String(e)));
      return;
    }
    let items: unknown[] | null = null;
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    const receive = (r: Report) => {
      switch (r.type) {
        case 'values':
          return;
        case 'head':
          // A second head replaces a stale copy the first came from.
          items = r.items.slice();
          // The rest once the head is drawn: taking it in must not compete with that drawing.
          void Promise.resolve(onHead(r.items))
            .catch(logFailure(consoleLog, 'drawing the head'))
            .then(() => afterPaint(() => worker.postMessage({ type: 'rest' })));
          return;
        case 'chunk': {
          const chunk: unknown = JSON.parse(r.text);
          // Pushed one by one: a spread of thousands of elements can overflow the stack.
          if (Array.isArray(chunk)) for (const item of chunk) items?.push(item);
          return;
        }
        case 'done':
          return finish(() =>
            items !== null && items.length === r.count
              ? resolve(items)
              : reject(new Error('the list arrived incomplete')),
          );
        case 'missing':
          return finish(() => resolve(null));
        case 'failed':
          return finish(() => reject(new Error(r.message)));
      }
    };
    worker.onmessage = (event: MessageEvent<Report>) => receive(event.data);
    // A script that is missing or will not run: nothing was handed over yet, so the page can
    // read the list itself.
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() =>
        reject(
          items === null
            ? new ReaderUnavailable(event.message || 'list reader failed')
            : new Error('list reader stopped'),
        ),
      );
    };
    if (early) for (const event of early.reports.splice(0)) receive(event.data);
    else worker.postMessage(request);
  });
}
