// The search indexes and passages: finding words, keeping and dropping texts, stored forms.
import { describe, expect, it } from 'vitest';

import { ItemIndex } from './itemSearch';
import { passage } from './passage';
import { TextIndex } from './textIndex';

const guide = '/offline/document_guide.pdf';
const chart = '/offline/document_chart.pdf';

function sample() {
  const index = TextIndex.empty();
  index.add(guide, [
    'Heart failure pocket guide',
    'Titrate sacubitril slowly and recheck potassium after two weeks.',
    '',
    'Ödeme der Beine: Diuretika nach Kardiologe.',
  ]);
  index.add(chart, ['Valvexa dosing chart', 'Potassium and creatinine every month.']);
  return index;
}

const pages = (index: TextIndex, query: string) =>
  index
    .search(query)
    .map((h) => `${h.copy === guide ? 'guide' : 'chart'}:${h.page}`)
    .sort();

describe('the text index', () => {
  it.each([
    ['a whole word', 'sacubitril', ['guide:2']],
    ['a word on pages of two copies', 'potassium', ['chart:2', 'guide:2']],
    ['the start of a word', 'sacu', ['guide:2']],
    ['the start of the last word after a whole one', 'potassium creat', ['chart:2']],
    ['every word must be on the page', 'potassium sacubitril', ['guide:2']],
    ['upper case typed', 'SACUBITRIL', ['guide:2']],
    ['a word typed without its accent', 'odeme', ['guide:4']],
    ['a word typed with an accent the text lacks', 'pötassium', ['chart:2', 'guide:2']],
    ['a long word with one letter wrong', 'sacubitrel', ['guide:2']],
    ['a short word is not guessed at', 'hurt', []],
    ['nothing typed', '   ', []],
  ])('finds %s', (_name, query, expected) => {
    expect(pages(sample(), query)).toEqual(expected);
  });

  it('counts pages from 1 and skips pages without text', () => {
    const index = sample();
    expect(index.search('diuretika')).toMatchObject([{ copy: guide, page: 4 }]);
    expect(index.pageText(guide, 3)).toBe('');
  });

  it('reading a copy again replaces its earlier text', () => {
    const index = sample();
    index.add(guide, ['A new edition without the old drug']);
    expect(pages(index, 'sacubitril')).toEqual([]);
    expect(pages(index, 'edition')).toEqual(['guide:1']);
    expect(pages(index, 'potassium')).toEqual(['chart:2']);
  });

  it('removing a copy removes its text and nothing else', () => {
    const index = sample();
    index.remove(guide);
    index.remove('/offline/document_never-read.pdf');
    expect(index.has(guide)).toBe(false);
    expect(pages(index, 'potassium')).toEqual(['chart:2']);
    expect(index.copies()).toEqual([chart]);
  });

  it('clearing leaves nothing to find', () => {
    const index = sample();
    index.clear();
    expect(index.copies()).toEqual([]);
    expect(index.search('potassium')).toEqual([]);
  });

  it('keeps a copy read without any text, so it is not read again', () => {
    const index = TextIndex.empty();
    index.add(guide, []);
    expect(index.has(guide)).toBe(true);
    const back = TextIndex.fromStored(index.toStored());
    expect(back?.has(guide)).toBe(true);
  });

  it('comes back from its stored form as it was, removals included', () => {
    const index = sample();
    index.remove(chart);
    const back = TextIndex.fromStored(index.toStored());
    expect(back).not.toBeNull();
    expect(pages(back!, 'potassium')).toEqual(['guide:2']);
    expect(pages(back!, 'odeme')).toEqual(['guide:4']);
    expect(back!.pageText(guide, 2)).toContain('sacubitril');
    // And it goes on working after the trip.
    back!.add(chart, ['Creatinine clearance']);
    expect(pages(back!, 'creatinine')).toEqual(['chart:1']);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"format":1,'],
    ['another stored form', JSON.stringify({ format: 99, copies: {}, index: {} })],
    [
      'pages that are not text',
      JSON.stringify({ format: 1, copies: { a: { number: 1, pages: [1] } } }),
    ],
    ['an index that does not load', JSON.stringify({ format: 1, copies: {}, index: { x: 1 } })],
  ])('reads %s as no index', (_name, stored) => {
    expect(TextIndex.fromStored(stored)).toBeNull();
  });
});

describe('the passage of a hit', () => {
  const text = (segments: { text: string; marked: boolean }[]) =>
    segments.map((s) => (s.marked ? `[${s.text}]` : s.text)).join('');

  it.each([
    [
      'marks every matching word as the page spells it',
      'Titrate Sacubitril slowly; sacubitril again.',
      ['sacubitril'],
      'Titrate [Sacubitril] slowly; [sacubitril] again.',
    ],
    ['marks a word with accents', 'Die Ödeme der Beine.', ['odeme'], 'Die [Ödeme] der Beine.'],
    [
      'cuts long pages at whole words around the first match',
      `${'alpha '.repeat(20)}target ${'omega '.repeat(30)}`,
      ['target'],
      `…${'alpha '.repeat(7)}[target]${' omega'.repeat(15)}…`,
    ],
    [
      'reads line breaks as spaces',
      'first line\nsecond   target',
      ['target'],
      'first line second [target]',
    ],
    ['is empty when no word matches', 'nothing here', ['target'], ''],
  ])('%s', (_name, page, terms, expected) => {
    expect(text(passage(page, terms))).toBe(expected);
  });
});

describe('the item index', () => {
  const items = [
    {
      pdf_id: 1,
      pdf_title: 'Heart Failure Pocket Guide',
      product: 'Cardiomir',
      language: 'English',
    },
    { pdf_id: 2, pdf_title: 'Asthma Control', pdf_sub_title: 'Für Ärzte', format: 'PDF' },
    {
      pdf_id: '3',
      pdf_title: 'Seizure Diary',
      tags: 'Epilepsy,Neurology',
      tagstoshow: 'neuro88,Epilepsy',
    },
  ];

  it.each([
    ['the title', 'pocket', [0]],
    ['the sub-title without its accents', 'arzte', [1]],
    ['the tags', 'epilep', [2]],
    ['the library code of the card', 'neuro88', [2]],
    ['the product', 'cardiomir', [0]],
    ['the format', 'pdf', [1]],
    ['the language', 'english', [0]],
    ['nothing for a word no item has', 'oncology', []],
  ])('finds items by %s', (_name, query, expected) => {
    expect(new ItemIndex(items).search(query)).toEqual(expected);
  });

  // More items than one slice of the lazy index takes, the sample's three among the last.
  const many = [
    ...Array.from({ length: 120 }, (_, i) => ({ pdf_id: 100 + i, pdf_title: `Leaflet ${i}` })),
    ...items,
  ];

  it.each([
    ['before any item is in', 0],
    ['with one slice in', 1],
    ['with every item in', Infinity],
  ])('built lazily, answers as a full index %s', (_name, slices) => {
    const lazy = new ItemIndex(many, true);
    let taken = 0;
    if (slices > 0) lazy.addSome(() => ++taken >= slices);
    expect(lazy.complete).toBe(slices === Infinity);
    for (const query of ['pocket', 'epilep', 'leaflet 7', 'oncology'])
      expect(lazy.search(query)).toEqual(new ItemIndex(many).search(query));
    expect(lazy.complete).toBe(true);
  });
});
