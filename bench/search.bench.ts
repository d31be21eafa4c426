// The library search against a plain scan of the same texts: in the app's page, the first query
// of a session to its rows drawn (searchInPage.ts); in Node, a query over 10,000 items and the
// page texts of 50 documents of 300 pages, and reading one 300-page document into the index
// against pdf.js extracting its text alone, in alternating order.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { ItemIndex } from '../src/library/itemSearch';
import { TextIndex } from '../src/library/textIndex';
import { searchLibrary, ShownLibrary } from '../src/screens/library/search';
import { pageTexts } from '../src/ui/pdf/pageTexts';
import { startService } from '../e2e/service';
import { launchLoopbackOnly } from './appPage';
import { alternate, median } from './browserPage';
import { searchInPage } from './searchInPage';
import { library } from './fixtures';
import type { Bench, BenchResult } from './types';
import { makePdf } from './viewer.bench';

const ITEMS = 10_000;
const DOCUMENTS = 50;
const PAGES = 300;
const WORDS_PER_PAGE = 350;
const ROUNDS = 7;

/** A repeatable stream of numbers in [0, 1), so every run searches the same texts. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Pages of prose-like text over a vocabulary of 30,000 made-up words, drawn as the words of a
 * language are (Zipf's law: the word of rank r about 1/r as often as the most common one).
 */
function corpus() {
  const next = random(42);
  const syllables = (
    'ca ro mi te lu vax dor phy sen qui bra ol an ex tri mo pel cu ra si ven hep nal gas ' +
    'lo der ti ar pul neu my co sta ur em fa bi gli'
  ).split(' ');
  const words = new Set<string>();
  while (words.size < 30_000) {
    const n = 2 + Math.floor(next() * 4);
    const pick = () => syllables[Math.floor(next() * syllables.length)];
    words.add(Array.from({ length: n }, pick).join(''));
  }
  const vocabulary = [...words];
  const cumulative: number[] = [];
  vocabulary.reduce((sum, _, r) => (cumulative[r] = sum + 1 / (r + 1)), 0);
  const total = cumulative[cumulative.length - 1];
  const word = () => {
    const x = next() * total;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return vocabulary[lo];
  };
  const docs: string[][] = [];
  for (let d = 0; d < DOCUMENTS; d++) {
    const pages: string[] = [];
    for (let p = 0; p < PAGES; p++) {
      const line = () => Array.from({ length: 10 }, word).join(' ') + '.';
      pages.push(Array.from({ length: WORDS_PER_PAGE / 10 }, line).join('\n'));
    }
    docs.push(pages);
  }
  return { docs, vocabulary };
}

const time = (fn: () => unknown, times = 5) => {
  const t = performance.now();
  for (let k = 0; k < times; k++) fn();
  return (performance.now() - t) / times;
};

function searchFigures(): BenchResult[] {
  const items = library(ITEMS);
  const { docs, vocabulary } = corpus();
  const copyKey = (address: string) =>
    `/offline/document_${address.slice(address.lastIndexOf('/') + 1)}`;
  // The texts belong to the first 50 documents of the library, as their copies would.
  const documents = items.filter((i) => i.file_type === 'pdf').slice(0, DOCUMENTS);
  const texts = TextIndex.empty();
  docs.forEach((pages, i) => texts.add(copyKey(String(documents[i].pdf_file)), pages));
  const itemIndex = new ItemIndex(items);
  const shown = new ShownLibrary(items, copyKey);
  // A rare word, a word of middling use, a word's start, two words together and a typo.
  const queries = [
    vocabulary[29_000],
    vocabulary[2_000],
    vocabulary[5_000].slice(0, 5),
    `${vocabulary[800]} ${vocabulary[900]}`,
    // A word typed with one letter wrong, found only by the second, forgiving search.
    vocabulary[3_000].slice(0, -1) + 'z',
  ];
  // The scan's best case: every text already lower-cased, one `includes` per text and word.
  const itemTexts = items.map((i) =>
    [i.pdf_title, i.pdf_sub_title, i.tags, i.tagstoshow, i.product, i.format, i.language]
      .join(' ')
      .toLowerCase(),
  );
  const pageTextsLower = docs.flat().map((t) => t.toLowerCase());
  const scan = (query: string) => {
    const words = query.toLowerCase().split(' ');
    const hit = (t: string) => words.every((w) => t.includes(w));
    return itemTexts.filter(hit).length + pageTextsLower.filter(hit).length;
  };
  const app = (query: string) => searchLibrary(query, shown, itemIndex, texts).length;
  const ratios: number[] = [];
  for (const q of queries) {
    const a: number[] = [];
    const b: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2) {
        a.push(time(() => app(q)));
        b.push(time(() => scan(q)));
      } else {
        b.push(time(() => scan(q)));
        a.push(time(() => app(q)));
      }
    }
    ratios.push(median(a) / median(b));
    console.log(
      `  "${q}": ${app(q)} items found, search ${median(a).toFixed(2)} ms, scan ${median(b).toFixed(2)} ms`,
    );
  }
  return [
    {
      // The slowest of the queries against its scan.
      name: 'search, 10,000 items + 50 × 300 pages / linear scan',
      value: Math.max(...ratios),
      unit: 'ratio',
      goal: '<= 0.05',
    },
  ];
}

async function indexingFigures(): Promise<BenchResult[]> {
  const bytes = await makePdf(PAGES);
  const open = () =>
    getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const bare = async () => {
    const doc = await open();
    const out: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      out.push(content.items.map((i) => ('str' in i ? i.str : '')).join(''));
    }
    await doc.destroy();
    return out;
  };
  const app = async () => {
    const doc = await open();
    const index = TextIndex.empty();
    index.add('/offline/document_guide.pdf', await pageTexts(doc));
    await doc.destroy();
    return index.toStored().length;
  };
  const stamp = async (fn: () => Promise<unknown>) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  await bare(); // pdf.js warms up once before anything counts
  const { as: a, bs: b } = await alternate(
    ROUNDS,
    () => stamp(app),
    () => stamp(bare),
  );
  return [
    {
      name: 'index one 300-page document / pdf.js text extraction',
      value: median(a) / median(b),
      unit: 'ratio',
      goal: '<= 1.3',
    },
  ];
}

async function pageFigures(): Promise<BenchResult[]> {
  const service = await startService();
  const browser = await launchLoopbackOnly();
  try {
    return (await searchInPage(browser, service.url)).results;
  } finally {
    await browser.close();
    await service.stop();
  }
}

const bench: Bench = async () => [
  ...(await pageFigures()),
  ...searchFigures(),
  ...(await indexingFigures()),
];

export default bench;
