// The item index's worker, bundled on its own next to the web app (scripts/build-web.sh); its
// page's side and the messages are in itemIndexWorker.ts.
import type { IndexJob, IndexReport } from './itemIndexWorker';
import { itemMiniSearch, searchDocuments } from './itemSearch';
import { tokenize } from './searchTerms';

interface WorkerScope {
  onmessage: ((event: MessageEvent<IndexJob>) => void) | null;
  postMessage(message: IndexReport, transfer?: Transferable[]): void;
}

/** The worker's answers to the page's jobs, apart from the worker's scope so tests can run it. */
export function itemIndexJobs(
  post: (report: IndexReport, transfer: Transferable[]) => void,
): (job: IndexJob) => void {
  let mini = itemMiniSearch();
  /** The words of the first item's title, for warming the search up. */
  let firstWords: string[] = [];

  /**
   * Searches nobody asked for, once the index is complete: code run for the first time runs
   * several times slower than it will, and the reader's first query should not be that run.
   */
  const warmUp = () => {
    for (const word of firstWords.slice(0, 3)) {
      searchDocuments(mini, word);
      searchDocuments(mini, word.slice(0, Math.max(1, word.length - 2)));
    }
    searchDocuments(mini, firstWords.slice(0, 2).join(' '));
  };

  return (job) => {
    switch (job.type) {
      case 'reset':
        mini = itemMiniSearch();
        firstWords = [];
        return;
      case 'add':
        if (firstWords.length === 0 && job.documents.length > 0)
          firstWords = tokenize(job.documents[0].title);
        mini.addAll(job.documents);
        return;
      case 'complete':
        warmUp();
        return;
      case 'search': {
        let report: IndexReport;
        try {
          report = {
            type: 'found',
            id: job.id,
            positions: Int32Array.from(searchDocuments(mini, job.query)),
          };
        } catch (e) {
          report = { type: 'failed', id: job.id, message: String(e) };
        }
        post(report, report.type === 'found' ? [report.positions.buffer] : []);
        return;
      }
    }
  };
}

// Only where this runs as a worker's script.
if (typeof self !== 'undefined' && typeof window === 'undefined') {
  const scope = self as unknown as WorkerScope;
  const handle = itemIndexJobs((report, transfer) => scope.postMessage(report, transfer));
  scope.onmessage = (event) => handle(event.data);
}
