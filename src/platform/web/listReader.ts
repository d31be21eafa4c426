// The page's side of public/library-reader.js, which reads and parses a stored list off the page's
// thread and hands its first elements over first. The page's HTML may have started that read
// before the app's script loaded; a read of the same list is then taken over rather than begun.

export const LIST_READER_URL = '/library-reader.js';

type Report =
  | { type: 'head' | 'chunk'; items: unknown[] }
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
}

/** What the page's HTML leaves behind when it starts the read itself. */
export interface EarlyRead {
  worker: Worker;
  request: ReadRequest;
  reports: MessageEvent<Report>[];
  failed: boolean;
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

/** Once the head is drawn: the frame that shows it, then the task after it. */
function afterPaint(then: () => void) {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
  else setTimeout(then, 0);
}

export function readListInWorker(
  database: string,
  store: string,
  key: string,
  headCount: number,
  onHead: (head: unknown[]) => void,
  scriptUrl = LIST_READER_URL,
): Promise<unknown[] | null> {
  const request: ReadRequest = {
    type: 'read',
    database,
    store,
    key,
    headCount,
    chunkSize: CHUNK_SIZE,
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
        case 'head':
          items = r.items.slice();
          onHead(r.items);
          afterPaint(() => worker.postMessage({ type: 'rest' }));
          return;
        case 'chunk':
          // Pushed one by one: a spread of thousands of elements can overflow the stack.
          for (const item of r.items) items?.push(item);
          return;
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
