// The item index's worker, bundled on its own next to the web app (scripts/build-web.sh); its
// page's side and the messages are in itemIndexWorker.ts.
import type MiniSearch from 'minisearch';

import type { IndexJob, IndexReport } from './itemIndexWorker';
import type { ItemDocument } from './itemDocument';
import { itemMiniSearch, searchDocuments } from './itemSearch';
import { tokenize } from './searchTerms';

interface WorkerScope {
  onmessage: ((event: MessageEvent<IndexJob>) => void) | null;
  postMessage(message: IndexReport, transfer?: Transferable[]): void;
}

/**
 * Items the warm-up's own index holds: enough for the search's code to run hot, few enough to
 * index in a moment.
 */
const WARM_ITEMS = 200;
/** Each round runs every warm-up query once. */
const WARM_ROUNDS = 3;
/** How long one turn of the warm-up may keep a query of the reader's waiting. */
const WARM_TURN_MS = 3;
/** Words of the first items the warm-up searches for. */
const WARM_WORDS = 30;

/**
 * What the warm-up asks: words of the first items' own fields, their starts, and pairs of them,
 * so that every path of a search runs (a word found in several fields, a start that stands for
 * several words, two words that must both match, a typo).
 */
export function warmUpQueries(documents: readonly ItemDocument[]): string[] {
  const words = new Set<string>();
  for (const d of documents.slice(0, 3)) {
    const { title, subtitle, tags, product, format, language } = d;
    for (const w of tokenize([title, subtitle, tags, product, format, language].join(' ')))
      if (words.size < WARM_WORDS) words.add(w);
  }
  const list = [...words];
  return list.flatMap((w, i) => {
    const asked = [w, w.slice(0, 3)];
    if (i + 1 < list.length) asked.push(`${w} ${list[i + 1].slice(0, 3)}`);
    // A typo, which finds nothing as typed and so takes the forgiving search.
    if (w.length >= 5) asked.push(`${w.slice(0, -1)}${w.endsWith('q') ? 'x' : 'q'}`);
    return asked;
  });
}

/** The worker's answers to the page's jobs, apart from the worker's scope so tests can run it. */
export function itemIndexJobs(
  post: (report: IndexReport, transfer: Transferable[]) => void,
): (job: IndexJob) => void {
  let mini = itemMiniSearch();
  /** The first items sent, for the warm-up's index. */
  let firstDocuments: ItemDocument[] = [];
  /** Bumped by a reset, so a warm-up of the list before stops. */
  let generation = 0;

  /**
   * Searches nobody asked for, once the index is complete: code run for the first time runs
   * several times slower than it will, and the reader's first query should not be that run. They
   * go to an index of a few items of its own, so the real one is left as it was, in short turns,
   * so a query asked meanwhile waits a moment at most.
   */
  const warmUp = () => {
    const started = generation;
    const documents = firstDocuments;
    // The warm-up's index holds them from now on, and only until it is done.
    firstDocuments = [];
    let small: MiniSearch<ItemDocument> | null = null;
    let queries: string[] = [];
    let next = 0;
    const step = () => {
      // Made in a turn of its own, after a query that came with the last items.
      if (small === null) {
        small = itemMiniSearch();
        small.addAll(documents);
        queries = warmUpQueries(documents);
      }
      const until = Date.now() + WARM_TURN_MS;
      while (generation === started && next < queries.length * WARM_ROUNDS) {
        searchDocuments(small, queries[next++ % queries.length]);
        if (Date.now() >= until) {
          setTimeout(step, 0);
          return;
        }
      }
    };
    setTimeout(step, 0);
  };

  return (job) => {
    switch (job.type) {
      case 'reset':
        mini = itemMiniSearch();
        firstDocuments = [];
        generation++;
        return;
      case 'add':
        if (firstDocuments.length < WARM_ITEMS)
          firstDocuments = firstDocuments.concat(
            job.documents.slice(0, WARM_ITEMS - firstDocuments.length),
          );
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
