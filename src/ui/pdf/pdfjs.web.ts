// pdf.js for the browser, loaded on its own after the library is on screen (see reader.web.ts).
// Its worker is a separate file served next to the app (copied there by
// scripts/copy-pdf-worker.js before a web build); it starts as soon as this module loads, so
// the first document does not wait for the worker to boot.
import { GlobalWorkerOptions, PDFWorker, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';

import { isDocumentOpening } from './openings.web';
import { pageTexts } from './pageTexts';
import { warmUpDocument } from './warmUpDocument';

export const WORKER_FILE = 'pdf.worker.min.mjs';

let started = false;
let port: Worker | null = null;
let viewerWorker: PDFWorker | null = null;

export function startPdfWorker() {
  if (started || typeof window === 'undefined' || typeof Worker === 'undefined') return;
  started = true;
  const url = new URL(WORKER_FILE, document.baseURI).href;
  GlobalWorkerOptions.workerSrc = url;
  try {
    port = new Worker(url, { type: 'module' });
  } catch {
    // pdf.js falls back to starting the worker itself from workerSrc.
  }
}

/**
 * The one pdf.js worker every document of the viewer is opened on, kept for the page's life.
 * Left to pdf.js, the documents on a port share a worker object that goes with whichever of them
 * is let go first: a document asked for while one is being let go (the warm-up below, the
 * chapter a swipe leaves) fails at once, and one asked for just before it never hears back.
 */
function documentWorker(): PDFWorker {
  startPdfWorker();
  viewerWorker ??= PDFWorker.create(port === null ? {} : { port });
  return viewerWorker;
}

startPdfWorker();

/**
 * Reads a one-page document in the viewer's worker and lets it go. Read cold, a first document
 * takes the worker far longer than the next one: its reading code is compiled on the way. Done
 * in an idle moment, and not at all once a document of the reader's is on its way.
 */
async function warmUp() {
  if (isDocumentOpening()) return;
  const task = getDocument({
    data: warmUpDocument(),
    isEvalSupported: false,
    worker: documentWorker(),
  });
  try {
    const doc = await task.promise;
    const page = await doc.getPage(1);
    await page.getOperatorList();
    await doc.getPage(doc.numPages);
  } finally {
    await task.destroy();
  }
}

function warmUpWhenIdle() {
  if (typeof window === 'undefined') return;
  // A warm-up that fails costs only the time it would have saved.
  const run = () => void warmUp().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

warmUpWhenIdle();

export interface DocumentTask {
  promise: Promise<PDFDocumentProxy>;
  /** Resolves once pdf.js has let go: the worker refuses a new document until then. */
  cancel: () => Promise<void>;
  /**
   * Resolves once the worker has answered the opening and been told to go on reading: from then
   * on it parses the file by itself, and a busy page no longer holds it back.
   */
  underWay: Promise<void>;
}

/** `data`, where given, is the file's content, which the worker then reads without the page. */
export function openDocument(
  url: string,
  onProgress: (fraction: number) => void,
  data?: Uint8Array,
): DocumentTask {
  const worker = documentWorker();
  const task = getDocument(
    data === undefined
      ? { url, isEvalSupported: false, worker }
      : { data, isEvalSupported: false, worker },
  );
  task.onProgress = ({ loaded, total }: { loaded: number; total: number }) =>
    onProgress(total > 0 ? Math.min(1, loaded / total) : 0);
  return { promise: task.promise, cancel: () => task.destroy(), underWay: answered() };
}

/**
 * The next message from the worker. pdf.js listens on the port before this does, and the page
 * runs its promise callbacks between two listeners: by the time this one hears the answer,
 * pdf.js has already sent the worker on. Without a port of our own there is nothing to listen
 * on, and it resolves at once.
 */
function answered(): Promise<void> {
  const from = port;
  if (from === null) return Promise.resolve();
  return new Promise((resolve) => {
    from.addEventListener('message', () => resolve(), { once: true });
  });
}

let textWorker: PDFWorker | null = null;

/**
 * Every page's text of the document at `url`. The reading runs in a worker of its own, started
 * at the first document and kept for the next, so the viewer's worker stays free for drawing.
 */
export async function readPageTexts(url: string): Promise<string[]> {
  startPdfWorker();
  textWorker ??= new PDFWorker();
  const task = getDocument({ url, isEvalSupported: false, worker: textWorker });
  try {
    return await pageTexts(await task.promise);
  } finally {
    void task.destroy();
  }
}

export type { PDFDocumentProxy };
