// The page's side of public/library-reader.js, which reads and parses a stored list off the page's
// thread and hands its first elements over first.

export const LIST_READER_URL = '/library-reader.js';

type Report =
  | { type: 'head' | 'chunk'; items: unknown[] }
  | { type: 'done'; count: number }
  | { type: 'missing' }
  | { type: 'failed'; message: string };

/** Thrown when no worker could run the read; the caller reads on the page instead. */
export class ReaderUnavailable extends Error {}

const CHUNK_SIZE = 500;

export function readListInWorker(
  database: string,
  store: string,
  key: string,
  headCount: number,
  onHead: (head: unknown[]) => void,
  scriptUrl = LIST_READER_URL,
): Promise<unknown[] | null> {
  if (typeof Worker === 'undefined') return Promise.reject(new ReaderUnavailable('no workers'));
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(scriptUrl);
    } catch (e) {
      reject(new ReaderUnavailable(String(e)));
      return;
    }
    let items: unknown[] | null = null;
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<Report>) => {
      const r = event.data;
      switch (r.type) {
        case 'head':
          items = r.items.slice();
          onHead(r.items);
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
    worker.postMessage({ database, store, key, headCount, chunkSize: CHUNK_SIZE });
  });
}
