// The item index's worker: the searches it runs of its own accord to warm up change no answer and
// send nothing to the page.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { itemIndexJobs, warmUpQueries } from './itemIndexInWorker';
import type { IndexReport } from './itemIndexWorker';
import { itemDocument } from './itemDocument';
import { itemMiniSearch, searchDocuments } from './itemSearch';
import type { Item } from './item';

const items: Item[] = [
  { pdf_id: 1, pdf_title: 'Heart Failure Guide', tags: 'Cardiology', product: 'Valvexa' },
  { pdf_id: 2, pdf_title: 'Insulin Pumps', tags: 'Diabetes', product: 'Glucorin' },
  { pdf_id: 3, pdf_title: 'Atrial Fibrillation', tags: 'Cardiology', language: 'German' },
  { pdf_id: 4, pdf_title: 'Heartburn and Reflux', tags: 'Gastroenterology' },
];
/**
 * `map` hands `itemDocument` the array position as its second argument, so the document ids run
 * from 0 to 3 and differ from the `pdf_id` values 1 to 4.
 */
const documents = items.map(itemDocument);

afterEach(() => vi.useRealTimers());

describe('the worker warming its search up', () => {
  it('asks words, starts, pairs and a typo of the first items', () => {
    const mini = itemMiniSearch();
    mini.addAll(documents);
    const queries = warmUpQueries(documents);
    const found = queries.map((q) => mini.search(q).length);
    // Every kind of search runs: found as typed, and found by the forgiving search alone.
    expect(found.some((n) => n > 0)).toBe(true);
    // `found` counts hits of the plain search only. A query with 0 there that still gets hits from
    // `searchDocuments` must have got them from its second search, with `typoOptions`.
    expect(queries.some((q, i) => found[i] === 0 && searchDocuments(mini, q).length > 0)).toBe(
      true,
    );
  });

  it.each([
    ['before the warm-up ran', 0],
    ['between its turns', 1],
    ['after it', 10],
  ])('answers a query asked %s as the index alone would', (_when, turns) => {
    // Must come before `complete`, which queues the warm-up with `setTimeout`; from here its steps
    // run only when the test advances the timers.
    vi.useFakeTimers();
    const posted: IndexReport[] = [];
    const handle = itemIndexJobs((r) => posted.push(r));
    handle({ type: 'reset' });
    handle({ type: 'add', documents });
    handle({ type: 'complete' });
    for (let t = 0; t < turns; t++) vi.advanceTimersToNextTimer();
    handle({ type: 'search', id: 7, query: 'heart' });
    // Lets the rest of the warm-up finish, so that a report it posted would be in `posted` by the
    // comparison.
    vi.runAllTimers();
    const mini = itemMiniSearch();
    mini.addAll(documents);
    // Comparing the whole array checks the order of the positions and also that exactly one report
    // was posted.
    expect(posted).toEqual([
      { type: 'found', id: 7, positions: Int32Array.from(searchDocuments(mini, 'heart')) },
    ]);
  });
});
