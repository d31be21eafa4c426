// Documents being opened in the viewer. Background work on documents (reading a new copy's text
// for the search) waits until none is: the reader waits for the first page, not for the search,
// and a second pdf.js worker parsing a whole document beside the first page takes the CPU from it.

/** The longest an opening holds background work back, should its first page never be drawn. */
const LONGEST_OPENING_MS = 10000;

let open = 0;
let waiting: (() => void)[] = [];

/** Marks a document as opening; the function returned marks it done (once). */
export function documentOpening(): () => void {
  open++;
  let done = false;
  const limit = setTimeout(() => finish(), LONGEST_OPENING_MS);
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    open--;
    if (open > 0) return;
    const now = waiting;
    waiting = [];
    now.forEach((resolve) => resolve());
  };
  return finish;
}

/** A document is being opened in the viewer. */
export const isDocumentOpening = () => open > 0;

/** Resolves once no document is opening, in a moment the page has to spare. */
export async function noDocumentOpening(): Promise<void> {
  while (open > 0) await new Promise<void>((resolve) => waiting.push(resolve));
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
