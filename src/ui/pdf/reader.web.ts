// pdf.js is a sixth of the app's script and its worker another 1.2 MB, neither needed to show the
// library. Both are fetched once the library is on screen and the page has time to spare, so the
// first document the reader opens finds them ready.
import { whenIdle } from '../whenIdle.web';

type Reader = typeof import('./pdfjs.web');

let reader: Promise<Reader> | null = null;

export function loadPdfReader(): Promise<Reader> {
  reader ??= import('./pdfjs.web').catch((e: unknown) => {
    reader = null;
    throw e;
  });
  return reader;
}

/** Starts loading in the page's first idle moment, with `alongside` (more of the same kind of work). */
export function preloadPdfReader(alongside?: () => void): void {
  whenIdle(() => {
    alongside?.();
    void loadPdfReader().catch(() => undefined);
  });
}
