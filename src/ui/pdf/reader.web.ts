// pdf.js is a sixth of the app's script and its worker another 1.2 MB, neither needed to show the
// library. Both are fetched as soon as the library is on screen, so the
// first document the reader opens finds them ready.
import { runDetached } from '@/platform/shared/detached';
import { consoleLog } from '@/platform/web/consoleLog';

type Reader = typeof import('./pdfjs.web');

let reader: Promise<Reader> | null = null;
let loaded = false;

export function loadPdfReader(): Promise<Reader> {
  reader ??= import('./pdfjs.web').then(
    (r) => {
      loaded = true;
      return r;
    },
    (e: unknown) => {
      reader = null;
      throw e;
    },
  );
  return reader;
}

/** pdf.js is in: a document can be handed to it at once. */
export const isPdfReaderLoaded = () => loaded;

/**
 * Starts loading once the frame that shows the cards is painted: right after it, not in some
 * later idle moment, since a reader may tap a card at once and the first document should not wait
 * for pdf.js and its worker to arrive. A tap before they are in gets the loading dialog meanwhile.
 */
export function preloadPdfReader(): void {
  // A failed early load is tried again by the first document opened.
  const load = () => runDetached(loadPdfReader(), consoleLog, 'loading the PDF reader');
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(load, 0));
  else setTimeout(load, 0);
}
