// pdf.js for the browser, loaded on its own after the library is on screen (see reader.web.ts).
// Its worker is a separate file served next to the app (copied there by
// scripts/copy-pdf-worker.js before a web build); it starts as soon as this module loads, so
// the first document does not wait for the worker to boot.
import { GlobalWorkerOptions, PDFWorker, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';

import { pageTexts } from './pageTexts';

export const WORKER_FILE = 'pdf.worker.min.mjs';

let started = false;

export function startPdfWorker() {
  if (started || typeof window === 'undefined' || typeof Worker === 'undefined') return;
  started = true;
  const url = new URL(WORKER_FILE, document.baseURI).href;
  GlobalWorkerOptions.workerSrc = url;
  try {
    GlobalWorkerOptions.workerPort = new Worker(url, { type: 'module' });
  } catch {
    // pdf.js falls back to starting the worker itself from workerSrc.
  }
}

startPdfWorker();

/** `data`, where given, is the file's content, which the worker then reads without the page. */
export function openDocument(
  url: string,
  onProgress: (fraction: number) => void,
  data?: Uint8Array,
): { promise: Promise<PDFDocumentProxy>; cancel: () => void } {
  startPdfWorker();
  const task = getDocument(
    data === undefined ? { url, isEvalSupported: false } : { data, isEvalSupported: false },
  );
  task.onProgress = ({ loaded, total }: { loaded: number; total: number }) =>
    onProgress(total > 0 ? Math.min(1, loaded / total) : 0);
  return { promise: task.promise, cancel: () => void task.destroy() };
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
