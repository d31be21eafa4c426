// Documents opened on the viewer's pdf.js worker while another one is being let go: the warm-up
// ending as the reader's first document is asked for, a swipe leaving one e-book chapter for the
// next, a second tap. The worker here is pdf.js's own worker code answering over a message
// channel, as the worker thread answers the page.
import { WorkerMessageHandler } from 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { warmUpDocument } from './warmUpDocument';

// The browser build of pdf.js needs a canvas to load; the legacy build is the same code for Node.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));

let ports: MessagePort[] = [];

/** Stands in for `new Worker(url)`: a port whose other end pdf.js's worker code answers. */
function WorkerOnChannel() {
  const { port1, port2 } = new MessageChannel();
  WorkerMessageHandler.initializeFromPort(port2);
  ports.push(port1);
  return port1;
}
// What it returns is a worker to pdf.js, which checks.
WorkerOnChannel.prototype = MessagePort.prototype;

beforeEach(() => {
  vi.resetModules();
  vi.stubGlobal('window', {});
  vi.stubGlobal('document', { baseURI: 'http://localhost/' });
  vi.stubGlobal('Worker', WorkerOnChannel);
  // The warm-up's own going is what `first` stands for here: it does not run beside it.
  vi.stubGlobal('requestIdleCallback', () => 0);
});

afterEach(() => {
  vi.unstubAllGlobals();
  for (const port of ports) port.close();
  ports = [];
});

type Step = 'open the next' | 'let the first go';

describe('a document opened as another one goes', () => {
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'asked for just before the first is let go',
      steps: ['open the next', 'let the first go'],
    },
    {
      name: 'asked for while the first is being let go',
      steps: ['let the first go', 'open the next'],
    },
  ])('opens when $name, and so does the one after it', async ({ steps }) => {
    const { openDocument } = await import('./pdfjs.web');
    const open = () => openDocument('', () => undefined, warmUpDocument());
    const first = open();
    await first.promise;
    let next: ReturnType<typeof open> | undefined;
    // Both in one turn of the page: nothing from the worker comes between them.
    for (const step of steps) {
      if (step === 'open the next') next = open();
      else void first.cancel();
    }
    const doc = await next!.promise;
    expect((await doc.getPage(2)).pageNumber).toBe(2);
    const after = open();
    expect((await after.promise).numPages).toBe(2);
    await Promise.all([next!.cancel(), after.cancel()]);
  });
});
