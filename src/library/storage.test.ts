import { describe, expect, it } from 'vitest';

import { MemoryFiles } from '../platform/memory';
import type { PlatformOS } from '../platform/ports';
import type { Item } from './item';
import { readStorage, sizeText } from './storage';

const F = '/offline';

const pdf = (id: number | string, file: string): Item => ({
  pdf_id: id,
  pdf_title: `T${id}`,
  file_type: 'pdf',
  pdf_file: file,
});
const video = (id: number, file: string): Item => ({ ...pdf(id, file), file_type: 'video' });
const ebook = (id: number, files: string[]): Item => ({
  ...pdf(id, ''),
  file_type: 'ebook',
  ebook_data: files.map((file_name, i) => ({ id: i + 1, file_name })),
});

interface Case {
  name: string;
  os: PlatformOS;
  items: Item[];
  files: Record<string, number>;
  /** Item id and bytes of each row. */
  rows: [Item['pdf_id'], number][];
  others: string[];
  total: number;
}

const cases: Case[] = [
  {
    name: 'documents, e-book files and a video in its address folders, on Android',
    os: 'android',
    items: [
      pdf(1, 'http://h/files/a.pdf'),
      ebook(2, ['http://h/files/c1.pdf', 'http://h/files/c2.pdf', 'http://h/files/c3.pdf']),
      video(3, 'http://h/files/clip.mp4'),
    ],
    files: {
      [`${F}/document_a.pdf`]: 100,
      [`${F}/document_c1.pdf`]: 10,
      [`${F}/document_c3.pdf`]: 30,
      [`${F}/document_http:/h/files/clip.mp4`]: 5000,
    },
    rows: [
      [1, 100],
      [2, 40],
      [3, 5000],
    ],
    others: [],
    total: 5140,
  },
  {
    name: 'an item without a copy has no row',
    os: 'android',
    items: [pdf(1, 'http://h/files/a.pdf'), pdf(2, 'http://h/files/b.pdf')],
    files: { [`${F}/document_b.pdf`]: 7 },
    rows: [[2, 7]],
    others: [],
    total: 7,
  },
  {
    name: 'an item held twice is one row, and a file two items share counts once in the total',
    os: 'android',
    items: [
      pdf(1, 'http://h/files/a.pdf'),
      pdf(1, 'http://h/files/a.pdf'),
      pdf(2, 'http://other/a.pdf'),
    ],
    files: { [`${F}/document_a.pdf`]: 100 },
    rows: [
      [1, 100],
      [2, 100],
    ],
    others: [],
    total: 100,
  },
  {
    name: 'ids of another type are other items',
    os: 'android',
    items: [pdf(17, 'http://h/files/a.pdf'), pdf('17', 'http://h/files/b.pdf')],
    files: { [`${F}/document_a.pdf`]: 1, [`${F}/document_b.pdf`]: 2 },
    rows: [
      [17, 1],
      ['17', 2],
    ],
    others: [],
    total: 3,
  },
  {
    name: 'files of no item, a linked video among them, count in the total only',
    os: 'android',
    items: [pdf(1, 'http://h/files/a.pdf')],
    files: {
      [`${F}/document_a.pdf`]: 100,
      [`${F}/document_old.pdf`]: 20,
      [`${F}/document_http:/h/videos/linked.mp4`]: 300,
    },
    rows: [[1, 100]],
    others: [`${F}/document_old.pdf`, `${F}/document_http:/h/videos/linked.mp4`],
    total: 420,
  },
  {
    name: 'on iOS a copy is found by its whole name: the copy of cab is not that of ab',
    os: 'ios',
    items: [pdf(1, 'http://h/files/ab.pdf'), video(2, 'http://h/files/clip.mp4')],
    files: { [`${F}/document_cab.pdf`]: 9, [`${F}/clip.mp4`]: 800 },
    rows: [[2, 800]],
    others: [`${F}/document_cab.pdf`],
    total: 809,
  },
  {
    name: 'an empty folder holds nothing',
    os: 'ios',
    items: [pdf(1, 'http://h/files/a.pdf')],
    files: {},
    rows: [],
    others: [],
    total: 0,
  },
];

describe('storage totals', () => {
  it.each(cases)('$name', async ({ os, items, files, rows, others, total }) => {
    const fs = new MemoryFiles(F);
    for (const [path, bytes] of Object.entries(files)) fs.files.set(path, bytes);
    const report = await readStorage(os, fs, items);
    expect(report.items.map((r) => [r.item.pdf_id, r.bytes])).toEqual(rows);
    expect(report.others.map((f) => f.path)).toEqual(others);
    expect(report.total).toBe(total);
    // Every row's size is the sum of the files it lists.
    for (const r of report.items) {
      expect(r.files.reduce((n, f) => n + f.bytes, 0)).toBe(r.bytes);
    }
  });
});

describe('sizeText', () => {
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [999, '999 bytes'],
    [1000, '1.0 KB'],
    [830_000, '830 KB'],
    [12_400_000, '12 MB'],
    [1_240_000_000, '1.2 GB'],
  ])('%i is %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
