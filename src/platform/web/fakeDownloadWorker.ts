// A stand-in for the download worker in tests: it says it is ready, keeps every message the page
// sends it, and answers each with what `answer` gives back (nothing, for no answer).
import type { WorkerReport } from './downloadWorker';

export type WorkerMessage = { type: string; id: number };

export function fakeDownloadWorker<M extends WorkerMessage>(
  answer: (message: M) => WorkerReport | null,
  heard: M[] = [],
) {
  return class {
    onmessage: ((e: { data: WorkerReport }) => void) | null = null;
    onerror: unknown = null;
    onmessageerror: unknown = null;
    constructor() {
      queueMicrotask(() => this.onmessage?.({ data: { type: 'ready', sync: true } }));
    }
    postMessage(message: M) {
      heard.push(message);
      const report = answer(message);
      if (report !== null) queueMicrotask(() => this.onmessage?.({ data: report }));
    }
    terminate() {}
  };
}
