// pdf.js is a sixth of the app's script and its worker another 1.2 MB, neither needed to show the
// library. Both are fetched once the library is on screen and the page has time to spare, so the
// first document the reader opens finds them ready.
import { runDetached } from '../../platform/shared/detached';
import { consoleLog } from '../../platform/web/consoleLog';

type Reader = typeof import('./pdfjs.web');

let reader: Promise<Reader> | null = null;

export function loadPdfReader(): Promise<Reader> {
  reader ??= import('./pdfjs.web').catch((e: unknown) => {
    reader = null;
    throw e;
  });
  return reader;
}

/** Starts loading in the page's first idle moment; the time limit keeps a busy page from putting it off for ever. */
export function preloadPdfReader(): void {
  // A failed early load is tried again by the first document opened.
  const load = () => runDetached(loadPdfReader(), consoleLog, 'loading the PDF reader');
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
