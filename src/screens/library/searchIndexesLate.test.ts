// A search asked for before the indexes' module has come: nothing is found until it is in, and
// then the query on show is answered, not one the reader typed over.
import { describe, expect, it, vi } from 'vitest';

import type { Item } from '@/library/item';
import { memoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';

const settings = readSettings(devSettings, 'http://svc');

const item = (id: number, title: string): Item => ({
  pdf_id: id,
  pdf_title: title,
  file_type: 'pdf',
});
const library = [item(1, 'Heart Failure Guide'), item(2, 'Insulin Pumps in Practice')];

describe('a search before its indexes have come', () => {
  it('answers the last query typed once the module is in', async () => {
    const p = memoryPlatform('android');
    const c = new LibraryController({
      platform: p,
      settings,
      client: new ServiceClient(p.http, settings, p.log),
      navigator: { open: () => Promise.resolve(true), home: vi.fn(), back: vi.fn() },
    });
    c.set({ libraryItems: library, shownItems: library });
    c.search.open();
    c.search.setQuery('heart');
    c.search.setQuery('insulin');
    // Not answered yet, and nothing thrown away or shown half.
    expect(c.current.searchResults).toEqual([]);
    expect(c.current.searchAnswered).toBe('');
    await vi.waitFor(() => expect(c.current.searchAnswered).toBe('insulin'));
    expect(c.current.searchResults.map((r) => r.item.pdf_title)).toEqual([
      'Insulin Pumps in Practice',
    ]);
  });
});
