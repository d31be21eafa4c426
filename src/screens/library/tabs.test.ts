/*
 * Runs two controllers as two browser tabs over one store's data and checks that they neither send
 * a record twice nor overwrite each other's changes. `twoTabs` gives each tab its own connection,
 * HTTP answers and client, while one `received` list gathers what both send. The tests then make
 * both tabs act at the same moment and compare the shared store with each tab's state.
 */
import { describe, expect, it, vi } from 'vitest';

import devSettings from '../../../config/development.json';
import type { Navigator } from '@/app/navigation';
import { READING_QUEUE, RecordQueue } from '@/library/recordQueue';
import { memoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import { LibraryController } from './controller';
import { waitingCount } from './syncStatus';

const settings = readSettings(devSettings, 'http://svc');
const nav: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };

/** Two tabs of the web app: each its own app, one store's data between them. */
function twoTabs() {
  const first = memoryPlatform();
  const second = { ...memoryPlatform(), store: first.store.anotherTab() };
  const received: unknown[] = [];
  const tabs = [first, second].map((p) => {
    // Offline from the start, so nothing leaves a queue until a test brings the tab online.
    p.connectivity.connected = false;
    p.http.answers.set('OfflineTimeTrackOfReaders', (body) => {
      received.push(...(body as { data: unknown[] }).data);
      return { status: 200, text: '{}' };
    });
    const client = new ServiceClient(p.http, settings, p.log);
    const controller = new LibraryController({ platform: p, settings, client, navigator: nav });
    controller.firstShow();
    controller.onFocus();
    return { p, controller };
  });
  return { tabs, received };
}

describe('two tabs', () => {
  it('send what one queued once, and both show what waits', async () => {
    const { tabs, received } = twoTabs();
    const [a, b] = tabs;
    const records = [1, 2, 3].map((page) => ({ page, interval_sec: 4 }));
    await new RecordQueue(a.p.store, READING_QUEUE, a.p.log).update(() => ({ list: records }));
    // Tab b did not queue these, so it can only reach 3 by hearing of the other tab's write.
    await vi.waitFor(() => expect(waitingCount(b.controller.current)).toBe(3));
    // Both hear the device come online at the same moment.
    a.p.connectivity.set(true);
    // Both tabs now have reason to flush the same three records; if each sent them, `received`
    // would hold six.
    b.p.connectivity.set(true);
    await vi.waitFor(() => expect(a.p.store.data.has(READING_QUEUE)).toBe(false));
    await vi.waitFor(() =>
      expect([waitingCount(a.controller.current), waitingCount(b.controller.current)]).toEqual([
        0, 0,
      ]),
    );
    // Checked after the queue is gone and both counts are 0, and compares order as well as number.
    expect(received).toEqual(records);
  });

  it('keep every update both make to the queue at once', async () => {
    const { tabs } = twoTabs();
    const queues = tabs.map(({ p }) => new RecordQueue(p.store, READING_QUEUE, p.log));
    // All 50 updates start before any is awaited, 25 from each tab in turn. Each is a read
    // followed by a write, so two that overlapped would lose an entry and leave fewer than 50.
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        queues[i % 2].update((list) => ({ list: [...list, { page: i }] })),
      ),
    );
    const stored = JSON.parse(tabs[0].p.store.data.get(READING_QUEUE)!) as unknown[];
    expect(stored).toHaveLength(50);
  });

  it('keep both libraries when each activates a code at once, and each shows both', async () => {
    const { tabs } = twoTabs();
    const items = (ids: number[]) => ids.map((id) => ({ pdf_id: id, pdf_title: `T${id}` }));
    const codes = [
      ['A', items([1, 2])],
      ['B', items([3])],
    ] as const;
    // Each tab has its own HTTP answers, so the same method gives items 1 and 2 to one and item 3
    // to the other. The code has to be set before `activateCode`, which takes no argument.
    await Promise.all(
      tabs.map(({ p, controller }, i) => {
        const [code, data] = codes[i];
        p.http.answers.set('activate_replink_arry', {
          status: 200,
          text: JSON.stringify({ activate_replink_arry: { success: true, data } }),
        });
        p.connectivity.set(true);
        controller.setCode(code);
        return controller.activateCode();
      }),
    );
    // Sorted because either activation may finish first; `map` has already made a new array, so
    // the state's own list keeps its order.
    const ids = (controller: LibraryController) =>
      controller.current.libraryItems.map((i) => i.pdf_id).sort();
    const stored = JSON.parse(tabs[0].p.store.data.get('SaveData')!) as { pdf_id: number }[];
    expect(stored.map((i) => i.pdf_id).sort()).toEqual([1, 2, 3]);
    await vi.waitFor(() =>
      expect(tabs.map(({ controller }) => ids(controller))).toEqual([
        [1, 2, 3],
        [1, 2, 3],
      ]),
    );
    // Copied before sorting, as `sort` works in place and would reorder the list held in the
    // state.
    expect(tabs.map(({ controller }) => [...controller.current.activatedCodes].sort())).toEqual([
      ['A', 'B'],
      ['A', 'B'],
    ]);
  });
});
