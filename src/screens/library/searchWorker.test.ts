// The library search with its item index in a worker, as in the browser: the worker's script runs
// here behind a stand-in for the browser's Worker, its messages cloned and delivered later.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import type { Item } from '@/library/item';
import { itemIndexJobs } from '@/library/itemIndexInWorker';
import type { IndexJob, IndexReport } from '@/library/itemIndexWorker';
import { memoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';
import { loadSearchIndexes } from './search';

const settings = readSettings(devSettings, 'http://svc');

/** What the worker stand-ins did, for the test to see and steer. */
const workers = {
  started: 0,
  /** Answers kept back until the test lets them go, last first or in order. */
  holdAnswers: false,
  held: [] as (() => void)[],
  /** The script cannot be run (a development server serves none). */
  missing: false,
};

class FakeWorker {
  onmessage: ((e: { data: IndexReport }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  private readonly handle = itemIndexJobs((report) => {
    const deliver = () => this.onmessage?.({ data: structuredClone(report) });
    if (workers.holdAnswers) workers.held.push(deliver);
    else setTimeout(deliver, 0);
  });

  constructor() {
    workers.started++;
    if (workers.missing)
      setTimeout(() =>
        this.onerror?.({ message: 'not a script', preventDefault: () => undefined }),
      );
  }

  postMessage(job: IndexJob) {
    const copy = structuredClone(job);
    setTimeout(() => this.handle(copy), 0);
  }

  terminate() {}
}

const item = (id: number, title: string, extra: Partial<Item> = {}): Item => ({
  pdf_id: id,
  pdf_title: title,
  file_type: 'pdf',
  pdf_file: `http://h/files/doc${id}.pdf`,
  tags: id % 2 ? 'Cardiology' : 'Diabetes',
  tagstoshow: 'cardio24',
  product: id % 3 ? 'Valvexa' : 'Glucorin',
  language: 'English',
  ...extra,
});

const library = [
  item(1, 'Heart Failure Guide'),
  item(2, 'Insulin Pumps in Practice'),
  item(3, 'Atrial Fibrillation Pocket Card'),
  item(4, 'Heartburn and Reflux'),
  item(5, 'Hypertension Targets', { language: 'German' }),
  // The same item through a second code: one result.
  item(1, 'Heart Failure Guide', { cheatRepcode: 'other' }),
];

function setup(shown: Item[] = library) {
  vi.stubGlobal('Worker', FakeWorker);
  const p = memoryPlatform('android');
  const navigator: Navigator = {
    open: () => Promise.resolve(true),
    home: vi.fn(),
    back: vi.fn(),
  };
  const client = new ServiceClient(p.http, settings, p.log);
  const controller = new LibraryController({ platform: p, settings, client, navigator });
  controller.set({ libraryItems: library, shownItems: shown });
  return controller;
}

const titles = (c: LibraryController) => c.current.searchResults.map((r) => r.item.pdf_title);

/** The results the page's own index gives, to hold the worker's against. */
function inThread(query: string, shown: Item[] = library) {
  vi.stubGlobal('Worker', undefined);
  const p = memoryPlatform('android');
  const c = new LibraryController({
    platform: p,
    settings,
    client: new ServiceClient(p.http, settings, p.log),
    navigator: { open: () => Promise.resolve(true), home: vi.fn(), back: vi.fn() },
  });
  c.set({ libraryItems: library, shownItems: shown });
  c.search.setQuery(query);
  return titles(c);
}

// The page's own index answers at once once its module is in, as the comparison needs.
beforeAll(() => loadSearchIndexes());

afterEach(() => {
  vi.unstubAllGlobals();
  Object.assign(workers, { started: 0, holdAnswers: false, held: [], missing: false });
});

describe('the item index in a worker', () => {
  it.each([
    { query: 'heart', shown: library },
    { query: 'hear', shown: library },
    { query: 'glucorin', shown: library },
    { query: 'german', shown: library },
    { query: 'cardiology heart', shown: library },
    // A typo, found by the forgiving second search.
    { query: 'fibrilation', shown: library },
    { query: 'nothing like it', shown: library },
    // Only what the filters show is found.
    { query: 'heart', shown: library.slice(3) },
  ])('finds for "$query" what the page itself would', async ({ query, shown }) => {
    const expected = inThread(query, shown);
    const c = setup(shown);
    c.search.open();
    c.search.setQuery(query);
    await vi.waitFor(() => expect(c.current.searchAnswered).toBe(query));
    expect(titles(c)).toEqual(expected);
    expect(workers.started).toBe(1);
  });

  it('shows the answer to the last query when an earlier one comes back after it', async () => {
    const c = setup();
    c.search.open();
    await c.search.loaded();
    workers.holdAnswers = true;
    c.search.setQuery('heart');
    c.search.setQuery('insulin');
    await vi.waitFor(() => expect(workers.held).toHaveLength(2));
    // Until an answer is in, the query on show has none: the cards stay.
    expect([c.current.searchAnswered, c.current.searchResults]).toEqual(['', []]);
    workers.held[1]();
    await vi.waitFor(() => expect(c.current.searchAnswered).toBe('insulin'));
    workers.held[0]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titles(c)).toEqual(['Insulin Pumps in Practice']);
    expect(c.current.searchAnswered).toBe('insulin');
  });

  it('a worker that cannot run leaves the search to the page', async () => {
    workers.missing = true;
    const c = setup();
    c.search.open();
    c.search.setQuery('atrial');
    await vi.waitFor(() => expect(titles(c)).toEqual(['Atrial Fibrillation Pocket Card']));
    c.search.setQuery('heartburn');
    expect(titles(c)).toEqual(['Heartburn and Reflux']);
  });

  it('closing the search clears what it answered', async () => {
    const c = setup();
    c.search.open();
    c.search.setQuery('heart');
    await vi.waitFor(() => expect(c.current.searchAnswered).toBe('heart'));
    c.search.close();
    expect([c.current.searchAnswered, c.current.searchResults]).toEqual(['', []]);
  });
});
