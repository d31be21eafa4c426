// A document opened by pdf.js before its viewer is on screen. Drawing the viewer for the first
// time keeps the page busy for a good while; pdf.js reading the file in its worker meanwhile is
// time the reader no longer waits. One document at a time, handed to the viewer that shows it.
import type { Files } from '@/platform/ports';
import { logFailure } from '@/platform/shared/detached';
import { consoleLog } from '@/platform/web/consoleLog';
import { documentOpening } from './openings.web';
import { FirstPageAhead } from './pageDrawing.web';
import type { PDFDocumentProxy } from './pdfjs.web';
import { isPdfReaderLoaded, loadPdfReader } from './reader.web';

/** A viewer that never comes for its document (a dropped tap) leaves it this long. */
const KEPT_MS = 10000;
/**
 * Up to this size the file goes to pdf.js whole: its worker reads it while the page draws the
 * viewer, where from an address it would wait for the page to pass it each part. Larger files
 * are read from the address, a part at a time.
 */
const WHOLE_BYTES = 32 * 1024 * 1024;

async function contentOf(url: string): Promise<Uint8Array | undefined> {
  const file = await (await fetch(url)).blob();
  return file.size <= WHOLE_BYTES ? new Uint8Array(await file.arrayBuffer()) : undefined;
}

export interface Opened {
  promise: Promise<PDFDocumentProxy>;
  cancel(): Promise<void>;
  /** Where the loading progress goes once the viewer has taken the document. */
  onProgress: (fraction: number) => void;
  /** Its first page, drawn as soon as the document is open, before the viewer asks for it. */
  firstPage: FirstPageAhead;
}

interface Ahead {
  path: string;
  /** Null while the copy is still being stored (its content came first). */
  url: Promise<string> | null;
  /**
   * An address of the content that came before the copy was stored. Asking the disk for the
   * stored file waits on the page's turns, which drawing the viewer keeps busy; the content in
   * hand answers at once, and it is the same bytes.
   */
  contentUrl: string | null;
  handover: Promise<void>;
  opened: Opened;
  /** The address has been handed to the viewer, which releases it. */
  lent: boolean;
  timer: ReturnType<typeof setTimeout>;
  /** Ends its part in holding background reading back. */
  done: () => void;
}

let ahead: Ahead | null = null;

/** Resolves once pdf.js has let go of the document. */
function release(a: Ahead): Promise<void> {
  clearTimeout(a.timer);
  a.done();
  a.opened.firstPage.drop();
  if (a.lent) return a.opened.cancel();
  if (a.url !== null) void a.url.then((u) => URL.revokeObjectURL(u), logFailure(consoleLog));
  else if (a.contentUrl !== null) URL.revokeObjectURL(a.contentUrl);
  return a.opened.cancel();
}

/** How long the screen's change waits for the file to be handed to pdf.js. */
const HANDOVER_MS = 150;

/**
 * Starts opening the copy at `path` for the viewer about to show it; resolves once pdf.js has the
 * file, so its worker reads it while the viewer is drawn (or after a short while at most). While
 * pdf.js itself is still on its way it resolves at once: the viewer's loading dialog shows then.
 *
 * `content` is the copy's content as it arrived, while the copy is still being stored: pdf.js
 * reads it meanwhile. The call for the same path without content, once the copy is in place,
 * makes its address and resolves as the first call does.
 */
export function openAhead(files: Files, path: string, content?: Uint8Array): Promise<void> {
  if (ahead !== null && ahead.path === path && ahead.url === null && content === undefined) {
    ahead.url =
      ahead.contentUrl === null ? files.readableUrl(path) : Promise.resolve(ahead.contentUrl);
    return ahead.handover;
  }
  // The one before is let go first: the worker's time then goes to this one alone.
  const before = ahead === null ? Promise.resolve() : release(ahead).catch(() => undefined);
  const url = content === undefined ? files.readableUrl(path) : null;
  // Made before pdf.js takes the content, which it moves to its worker. The content is a
  // response body the download worker handed over: never memory shared with another thread.
  const contentUrl =
    content === undefined
      ? null
      : URL.createObjectURL(new Blob([content as Uint8Array<ArrayBuffer>]));
  let cancelled = false;
  let cancel: () => Promise<void> = async () => void (cancelled = true);
  let handedOver: () => void = () => undefined;
  const handover = new Promise<void>((resolve) => {
    handedOver = resolve;
    if (isPdfReaderLoaded()) setTimeout(resolve, HANDOVER_MS);
    else resolve();
  });
  const opened: Opened = {
    promise: (async () => {
      const u = url === null ? '' : await url;
      const [data, reader] = await Promise.all([content ?? contentOf(u), loadPdfReader()]);
      await before;
      if (cancelled) throw new Error('closed');
      // Given the content, pdf.js has no use for the address.
      const task = reader.openDocument(u, (f) => opened.onProgress(f), data);
      cancel = task.cancel;
      // pdf.js's worker answers the opening and waits to be told to go on before it parses:
      // the screen's change, which keeps the page busy for a while, comes after that word.
      void task.underWay.then(handedOver);
      const doc = await task.promise;
      // Its first page is drawn as soon as it is open: the viewer, still being put on screen,
      // finds it drawn or on its way.
      doc.getPage(1).then(
        (page) => opened.firstPage.start(page),
        () => undefined,
      );
      return doc;
    })(),
    cancel: () => cancel(),
    onProgress: () => undefined,
    firstPage: new FirstPageAhead(),
  };
  // Nobody may ask for it: its failure is the viewer's to show, when it does.
  opened.promise.catch(() => handedOver());
  const mine: Ahead = {
    path,
    url,
    contentUrl,
    handover,
    opened,
    lent: false,
    done: documentOpening(),
    timer: setTimeout(() => {
      if (ahead !== mine) return;
      ahead = null;
      void release(mine).catch(() => undefined);
    }, KEPT_MS),
  };
  ahead = mine;
  return handover;
}

/** The address of the copy opened ahead at `path`, once; null when there is none. */
export function aheadUrl(path: string): Promise<string> | null {
  if (ahead === null || ahead.path !== path || ahead.lent || ahead.url === null) return null;
  ahead.lent = true;
  return ahead.url;
}

/** The document opened ahead from `url`, taken by the viewer that owns it from now on. */
export async function takeOpened(url: string): Promise<Opened | null> {
  const a = ahead;
  if (
    a === null ||
    a.url === null ||
    !a.lent ||
    (await a.url.catch(() => null)) !== url ||
    ahead !== a
  ) {
    return null;
  }
  ahead = null;
  clearTimeout(a.timer);
  a.done();
  return a.opened;
}
