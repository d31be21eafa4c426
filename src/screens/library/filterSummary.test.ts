/*
 * Checks what the library tells the reader about its filters, in two ways. The table hands plain
 * state objects to the summary functions, with the shown list given by hand, so no filtering takes
 * part. The last test runs a real controller on the memory platform, where choosing entries
 * narrows the list and clearing them must bring the whole library back.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import type { Item } from '@/library/item';
import { memoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';
import { filterMarked, shownLine } from './filterSummary';
import { ALL, type FilterChoice } from './state';

const item = (id: number, over: Partial<Item>): Item => ({
  pdf_id: id,
  pdf_title: `T${id}`,
  ...over,
});
/**
 * PDF fits items 1 and 3 and Deutsch fits item 3 alone, so each choice narrows the list further.
 */
const library = [
  item(1, { format: 'PDF', language: 'English' }),
  item(2, { format: 'Video', language: 'English' }),
  item(3, { format: 'PDF', language: 'Deutsch' }),
];

describe('what the library says of its filters', () => {
  it.each<{ name: string; filters: FilterChoice; shown: Item[]; line: string | null }>([
    { name: 'every filter at its catch-all', filters: ALL, shown: library, line: null },
    {
      name: 'one filter on',
      filters: { ...ALL, format: 'PDF' },
      shown: [library[0], library[2]],
      line: '2 of 3 shown',
    },
    {
      name: 'the topic alone on',
      filters: { ...ALL, topic: 'heart' },
      shown: [],
      line: '0 of 3 shown',
    },
    {
      // A deletion shows the whole remaining library and keeps the choices.
      name: 'a filter on over the whole list',
      filters: { ...ALL, region: 'EU' },
      shown: library,
      line: '3 of 3 shown',
    },
  ])('with $name: $line', ({ filters, shown, line }) => {
    const s = { filters, shownItems: shown, libraryItems: library };
    expect(shownLine(s)).toBe(line);
    // Line and mark must agree: the mark is on in exactly the rows that expect a line, even when
    // the line says 3 of 3.
    expect(filterMarked(s)).toBe(line !== null);
  });

  it('"Clear filters" sets every filter back to "All" and shows the whole library again', () => {
    const p = memoryPlatform();
    const settings = readSettings(devSettings, 'http://svc');
    const navigator: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };
    const controller = new LibraryController({
      platform: p,
      settings,
      client: new ServiceClient(p.http, settings, p.log),
      navigator,
    });
    controller.state.setState({ libraryItems: library, shownItems: library });
    controller.choose('format', 'PDF');
    controller.choose('language', 'Deutsch');
    // PDF leaves items 1 and 3, then Deutsch leaves item 3. Had the second choice replaced the
    // first, the count would be the same, as only one item is in Deutsch.
    expect(shownLine(controller.current)).toBe('1 of 3 shown');
    controller.resetFilters();
    expect(controller.current.filters).toEqual(ALL);
    expect(shownLine(controller.current)).toBeNull();
    // The ids are compared in order, so the library must come back unsorted and complete.
    expect(controller.current.shownItems.map((i) => i.pdf_id)).toEqual([1, 2, 3]);
  });
});
