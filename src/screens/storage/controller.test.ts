/*
 * Checks what the storage screen reports and removes, by running StorageController over an
 * in-memory platform with a hand-filled offline folder. Each test calls setup() for its own files,
 * library and spy, so removals in one cannot show in another. Tests that remove one row or the
 * strays call load() first, because those paths come from the last report, while removeAll() lists
 * the folder itself. A removal ends with a fresh reading, so the rows and totals checked
 * afterwards come from the files that are left.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Item } from '@/library/item';
import { memoryPlatform } from '@/platform/memory';
import { StorageController } from './controller';

const F = '/offline';

const items: Item[] = [
  { pdf_id: 1, pdf_title: 'Guide', file_type: 'pdf', pdf_file: 'http://h/files/guide.pdf' },
  {
    pdf_id: 2,
    pdf_title: 'Atlas',
    file_type: 'ebook',
    ebook_data: [
      { id: 1, file_name: 'http://h/files/c1.pdf' },
      { id: 2, file_name: 'http://h/files/c2.pdf' },
    ],
  },
  { pdf_id: 3, pdf_title: 'Clip', file_type: 'video', pdf_file: 'http://h/files/clip.mp4' },
];

function setup() {
  const p = memoryPlatform('android');
  p.files.files.set(`${F}/document_guide.pdf`, 100);
  p.files.files.set(`${F}/document_c1.pdf`, 10);
  p.files.files.set(`${F}/document_c2.pdf`, 20);
  // The clip's copy keeps its address in the name, with the double slash collapsed to one as in a
  // normalised path; the report still has to match it to the Clip item.
  p.files.files.set(`${F}/document_http:/h/files/clip.mp4`, 5000);
  p.files.files.set(`${F}/document_stray.pdf`, 1);
  p.files.free = 123_456;
  // A new array, so the later comparison with `items` would show an item taken out of the library.
  const library = [...items];
  const copiesRemoved = vi.fn<(item: Item | 'all') => void>();
  const controller = new StorageController({ platform: p, items: () => library, copiesRemoved });
  return { p, controller, library, copiesRemoved };
}

const rows = (controller: StorageController) =>
  controller.state.getState().report?.items.map((r) => [r.item.pdf_title, r.bytes]);

describe('the storage screen', () => {
  it('shows each copy, the total and the free space', async () => {
    const { controller } = setup();
    await controller.load();
    expect(rows(controller)).toEqual([
      ['Guide', 100],
      ['Atlas', 30],
      ['Clip', 5000],
    ]);
    // 100 + 30 + 5000 for the rows plus 1 for the stray file, which counts in the total but has no
    // row.
    expect(controller.state.getState().report?.total).toBe(5131);
    expect(controller.state.getState().free).toBe(123_456);
  });

  it('removes every file of one copy and leaves the other copies and the library', async () => {
    const { p, controller, library, copiesRemoved } = setup();
    await controller.load();
    const atlas = controller.state.getState().report?.items[1];
    if (atlas === undefined) throw new Error('no row');
    await controller.removeCopy(atlas);
    // The texts read from the copy leave the search with it.
    expect(copiesRemoved.mock.calls).toEqual([[items[1]]]);
    expect([...p.files.files.keys()].sort()).toEqual([
      `${F}/document_guide.pdf`,
      `${F}/document_http:/h/files/clip.mp4`,
      `${F}/document_stray.pdf`,
    ]);
    expect(rows(controller)).toEqual([
      ['Guide', 100],
      ['Clip', 5000],
    ]);
    expect(library).toEqual(items);
    expect(p.store.data.size).toBe(0);
  });

  it('removes the files of no item alone', async () => {
    const { p, controller } = setup();
    await controller.load();
    await controller.removeOthers();
    expect(p.files.files.has(`${F}/document_stray.pdf`)).toBe(false);
    expect(controller.state.getState().report?.total).toBe(5130);
  });

  it('asks before removing all copies, then empties the folder', async () => {
    const { p, controller, copiesRemoved } = setup();
    await controller.load();
    controller.askRemoveAll();
    // Cancel carries no onPress, so all five files stay and nobody is told of a removal.
    p.alerts.press('Cancel');
    expect(p.files.files.size).toBe(5);
    expect(copiesRemoved).not.toHaveBeenCalled();
    await controller.removeAll();
    expect(p.files.files.size).toBe(0);
    expect(copiesRemoved.mock.calls).toEqual([['all']]);
    expect(controller.state.getState().report).toEqual({ items: [], others: [], total: 0 });
  });

  it('one file that cannot be removed does not keep the others', async () => {
    const { p, controller } = setup();
    // Bound before the method is replaced; calling p.files.remove inside the replacement would
    // call itself without end.
    const remove = p.files.remove.bind(p.files);
    p.files.remove = async (path) => {
      if (path.endsWith('c1.pdf')) throw new Error('busy');
      return remove(path);
    };
    await controller.load();
    await controller.removeAll();
    expect([...p.files.files.keys()]).toEqual([`${F}/document_c1.pdf`]);
    // The reading after the removal still finds c1.pdf, so Atlas stays with 10 of its 30 bytes.
    expect(rows(controller)).toEqual([['Atlas', 10]]);
    expect(controller.state.getState().removing).toBe(false);
  });

  it('an unreadable folder is said so, and the free space still shows', async () => {
    const { p, controller } = setup();
    p.files.list = () => Promise.reject(new Error('I/O error'));
    await controller.load();
    expect([controller.state.getState().failed, controller.state.getState().free]).toEqual([
      true,
      123_456,
    ]);
  });
});
