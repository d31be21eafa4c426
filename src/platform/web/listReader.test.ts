/*
 * Runs the real worker script inside a Node context and checks the list reader against it, with
 * only the browser's Worker and IndexedDB replaced. Each test fills `FakeWorker.stored`, stubs the
 * global `Worker` and then reads, so a request passes through the actual script and its replies
 * come back on timers. The script's own `headEnd` is also called directly. The last group lifts
 * the early request out of index.html, starts it as the page would, and checks when the app takes
 * that running worker over and when it drops it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { FIRST_SCREENFUL, LIBRARY_HEAD_KEY, libraryKeys } from '@/library/cache';
import {
  CHUNK_SIZE,
  readListInWorker,
  ReaderUnavailable,
  takeEarlyValues,
  type EarlyRead,
} from './listReader';
import { DATABASE, STORE } from './store';

const source = readFileSync(join(__dirname, '../../../public/library-reader.js'), 'utf8');

/** The worker script in a context of its own, over a stand-in IndexedDB holding `stored`. */
function workerScope(stored: Map<string, unknown>, post: (m: unknown) => void) {
  // Results must come after the current turn: the script can set `onsuccess` only once it has the
  // request object in hand.
  const later = (f: () => void) => setTimeout(f, 0);
  const request = (result: () => unknown) => {
    const r: { result?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    later(() => {
      r.result = result();
      r.onsuccess?.();
    });
    return r;
  };
  // Database and store names are ignored here, so only the key decides what a read finds.
  const db = {
    close: () => undefined,
    transaction: () => ({
      objectStore: () => ({ get: (key: string) => request(() => stored.get(key)) }),
    }),
  };
  const self: { postMessage: (m: unknown) => void; onmessage?: (e: { data: unknown }) => void } = {
    // Cloned as a real worker's messages are, so the page's side never shares an object with the
    // script.
    postMessage: (m) => post(structuredClone(m)),
  };
  // A new context has built-ins of its own. Passing in the test's makes the lists that
  // `JSON.parse` builds there, and the errors made there, instances of the same classes the
  // assertions use.
  const scope = { self, indexedDB: { open: () => request(() => db) }, JSON, Array, Error };
  runInNewContext(source, scope);
  // Top-level functions of a script become properties of its context object, which is how
  // `headEnd` can be reached without an export.
  return scope as typeof scope & { headEnd: (text: string, count: number) => number };
}

/**
 * Set `stored` before constructing one: the scope takes the map that is there at that moment, and
 * a map assigned later is not seen by a running worker.
 */
class FakeWorker {
  static stored = new Map<string, unknown>();
  static started = 0;
  constructor() {
    FakeWorker.started++;
  }
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  private readonly listeners = new Set<(e: { data: unknown }) => void>();
  private readonly scope = workerScope(FakeWorker.stored, (m) =>
    setTimeout(() => {
      // Checked on delivery, not on sending, so a reply already under way when the worker is
      // terminated is dropped too.
      if (this.terminated) return;
      this.onmessage?.({ data: m });
      // Runs over a copy, so a listener added while this message is being handled does not receive
      // it as well.
      for (const l of [...this.listeners]) l({ data: m });
    }, 0),
  );
  addEventListener(type: string, l: (e: { data: unknown }) => void) {
    if (type === 'message') this.listeners.add(l);
  }
  removeEventListener(type: string, l: (e: { data: unknown }) => void) {
    this.listeners.delete(l);
  }
  postMessage(m: unknown) {
    // The script's handler runs within this call; its replies still arrive later, through the
    // timer above.
    this.scope.self.onmessage?.({ data: m });
  }
  terminate() {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('where the first elements of a stored list end', () => {
  const { headEnd } = workerScope(new Map(), () => undefined);
  const cases: [string, unknown[]][] = [
    ['plain objects', [{ a: 1 }, { b: 2 }, { c: 3 }, { d: 4 }]],
    [
      'commas, brackets and quotes inside texts',
      [{ t: 'a, b' }, { t: '[{' }, { t: 'say "hi", }' }, 3],
    ],
    ['escaped backslashes before quotes', [{ t: 'end\\' }, { t: '\\"x' }, 'q', 'r']],
    ['nested lists and objects', [[1, [2, 3]], { a: { b: [4, 5] } }, null, true, 'x']],
    ['texts beyond the basic plane', [{ t: '❤️ ü' }, { t: '𝄞' }, 1, 2]],
  ];
  it.each(cases)('%s', (_what, list) => {
    // Compact and indented text: the end must be found with and without white space between
    // elements.
    for (const text of [JSON.stringify(list), JSON.stringify(list, null, 2)]) {
      // The end lies before the comma that follows element n. For `[{"a":1},{"b":2},…` and n = 1
      // it is 8, the comma's index; the first 8 characters plus `]` parse to the first element
      // alone.
      for (let n = 1; n < list.length; n++) {
        const end = headEnd(text, n);
        expect(JSON.parse(text.slice(0, end) + ']')).toEqual(list.slice(0, n));
      }
      // No comma follows the last element, so asking for as many as the list has finds no end.
      expect(headEnd(text, list.length)).toBe(-1);
    }
  });
  it.each(['{"a":1,"b":2}', '"text, with commas"', '', '   '])('finds none in %j', (text) => {
    expect(headEnd(text, 1)).toBe(-1);
  });
});

describe('reading a stored list in the worker', () => {
  const many = Array.from({ length: 1234 }, (_, i) => ({ pdf_id: i, pdf_title: `Guide, ${i}` }));

  /** `copy`, when given, is stored as the kept copy of the head under "Head". */
  const read = (
    stored: unknown,
    headCount = 40,
    { copy, onHead }: { copy?: unknown; onHead?: () => Promise<void> } = {},
  ) => {
    // An undefined `stored` still makes an entry, but `get` gives undefined for it just as for a
    // missing key.
    FakeWorker.stored = new Map<string, unknown>([['SaveData', stored]]);
    if (copy !== undefined) FakeWorker.stored.set('Head', copy);
    vi.stubGlobal('Worker', FakeWorker);
    const heads: unknown[][] = [];
    const whole = readListInWorker(
      'lumetra',
      'kv',
      'SaveData',
      headCount,
      (h) => (heads.push(h), onHead?.()),
      undefined,
      'Head',
    );
    // `whole` is wrapped in an object so that awaiting `read` does not await the list. `heads`
    // fills as the heads arrive, so compare it only after `whole` has settled.
    return { whole, heads };
  };

  it.each([
    ['a long list', many, 40],
    ['a list shorter than the head', many.slice(0, 3), 40],
    ['an empty list', [], 40],
    ['a list laid out over lines', many.slice(0, 90), 7],
  ] as const)('%s: the head first, then the whole list in order', async (_w, list, n) => {
    const text = _w.includes('lines') ? JSON.stringify(list, null, 1) : JSON.stringify(list);
    const { whole, heads } = await read(text, n);
    expect(await whole).toEqual(list);
    // One call even for the empty list, whose head is `[]`; a list of 3 comes whole as its own
    // head.
    expect(heads).toEqual([list.slice(0, n)]);
  });

  describe('with a kept copy of its head', () => {
    // Same ids and length as the real list, only the titles differ, so a stale copy can be told by
    // its content alone.
    const other = many.map((i) => ({ ...i, pdf_title: 'Old' }));
    it.each([
      ["the list's head: it alone", JSON.stringify(many.slice(0, 40)), [many.slice(0, 40)]],
      [
        'a short list, all of it',
        JSON.stringify(many.slice(0, 3)),
        [many.slice(0, 3)],
        many.slice(0, 3),
      ],
      [
        "a stale copy: it, then the list's own head",
        JSON.stringify(other.slice(0, 40)),
        [other.slice(0, 40), many.slice(0, 40)],
      ],
      [
        "a copy longer than the head: the list's own",
        JSON.stringify(many.slice(0, 41)),
        [many.slice(0, 40)],
      ],
      ["an unreadable copy: the list's own", '[{', [many.slice(0, 40)]],
      ["no copy: the list's own", undefined, [many.slice(0, 40)]],
    ] as const)('%s', async (_w, copy, heads, list = many) => {
      const got = read(JSON.stringify(list), 40, { copy });
      expect(await got.whole).toEqual(list);
      expect(got.heads).toEqual(heads);
    });
  });

  it('asks for the rest only once the head is drawn', async () => {
    let drawn: () => void = () => undefined;
    // Starts undefined because null is a valid answer: undefined means the read has not finished.
    let whole: unknown[] | null | undefined;
    void read(JSON.stringify(many), 40, {
      onHead: () => new Promise<void>((resolve) => (drawn = resolve)),
    }).whole.then((w) => (whole = w));
    await new Promise((r) => setTimeout(r, 50));
    expect(whole).toBeUndefined();
    drawn();
    await vi.waitFor(() => expect(whole).toEqual(many));
  });

  it('answers null when nothing is stored', async () => {
    const { whole, heads } = await read(undefined);
    expect(await whole).toBeNull();
    expect(heads).toEqual([]);
  });

  // In the cut-off list the first 40 elements take about 1,500 of the 5,000 characters, so the
  // head is intact and the damage lies beyond it.
  it.each([
    ['text that is not JSON', '{oops'],
    ['an object', '{"a":[1,2]}'],
    ['a list whose tail is cut off', JSON.stringify(many).slice(0, 5000)],
  ])('rejects %s', async (_w, text) => {
    const { whole } = await read(text);
    await expect(whole).rejects.toThrow();
  });

  it('reports that it cannot run where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined);
    await expect(
      readListInWorker('lumetra', 'kv', 'SaveData', 40, () => undefined),
    ).rejects.toBeInstanceOf(ReaderUnavailable);
  });
});

describe('the read the page starts before the app loads', () => {
  const html = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
  // The match stops at the first closing brace, so the request in the page must stay a flat
  // literal without nested objects.
  const literal = /var request = (\{[^}]*\});/.exec(html)?.[1] ?? 'null';
  // The parentheses make the braces an object expression; bare, they would be read as a block.
  const request = runInNewContext(`(${literal})`) as EarlyRead['request'];

  it('asks for the very list the app asks for', () => {
    expect(request).toEqual({
      type: 'read',
      database: DATABASE,
      store: STORE,
      key: 'SaveData',
      headCount: FIRST_SCREENFUL,
      chunkSize: CHUNK_SIZE,
      headKey: LIBRARY_HEAD_KEY,
      // What the app reads with the list when it restores the library.
      alongside: libraryKeys.filter((k) => k !== 'SaveData'),
    });
  });

  const list = Array.from({ length: 700 }, (_, i) => ({ pdf_id: i }));

  const values = new Map<string, unknown>([
    ['SaveCode', 'cardio24'],
    ['SaveIb', '["Europe"]'],
    ['Logo', ''],
    ['Time', 7],
  ]);

  // Does what the page does: starts the worker, collects its reports and leaves both in a global.
  // With `waitForReport` false the global is handed over while the reports are still to come.
  async function startEarly(asked = request, waitForReport = true) {
    FakeWorker.stored = new Map([['SaveData', JSON.stringify(list)], ...values]);
    vi.stubGlobal('Worker', FakeWorker);
    // Reset before the early worker is made, so a count of 1 later means the app started none of
    // its own.
    FakeWorker.started = 0;
    const worker = new FakeWorker();
    const early: EarlyRead = {
      worker: worker as unknown as Worker,
      request: asked,
      reports: [],
      failed: false,
    };
    worker.onmessage = (e) => early.reports.push(e as MessageEvent);
    worker.postMessage(asked);
    if (waitForReport) await vi.waitFor(() => expect(early.reports.length).toBeGreaterThan(0));
    vi.stubGlobal('lumetraEarlyRead', early);
    return worker;
  }

  // Stored texts come as they are, anything else or nothing as null.
  const expected = request.alongside!.map((k) =>
    typeof values.get(k) === 'string' ? values.get(k) : null,
  );

  it.each([
    ['after they arrived', true],
    ['before they arrived', false],
  ])('hands its values over, %s, once', async (_w, waitForReport) => {
    await startEarly(request, waitForReport);
    expect(await takeEarlyValues(request.alongside!)).toEqual(expected);
    expect(await takeEarlyValues(request.alongside!)).toBeNull();
    // The list is still there to be taken over.
    const whole = await readListInWorker(DATABASE, STORE, 'SaveData', FIRST_SCREENFUL, () => {});
    expect(whole).toEqual(list);
    expect(FakeWorker.started).toBe(1);
  });

  it.each([
    ['other keys', ['SaveCode']],
    ['the keys in another order', [...request.alongside!].reverse()],
  ])('hands nothing over for %s', async (_w, keys) => {
    await startEarly();
    expect(await takeEarlyValues(keys)).toBeNull();
  });

  it('hands nothing over from a read that asked for no values', async () => {
    await startEarly({ ...request, alongside: undefined });
    // Null, not a row of nulls: the caller can tell that nothing was read from values that are
    // absent.
    expect(await takeEarlyValues(request.alongside!)).toBeNull();
  });

  it('is taken over, head first, without a second worker', async () => {
    await startEarly();
    const heads: unknown[][] = [];
    const whole = await readListInWorker(
      DATABASE,
      STORE,
      'SaveData',
      FIRST_SCREENFUL,
      (h) => void heads.push(h),
    );
    expect(whole).toEqual(list);
    expect(heads).toEqual([list.slice(0, FIRST_SCREENFUL)]);
    expect(FakeWorker.started).toBe(1);
    expect(globalThis.lumetraEarlyRead).toBeUndefined();
  });

  it('is dropped for a read of something else', async () => {
    const early = await startEarly({ ...request, key: 'Other' });
    const whole = await readListInWorker(DATABASE, STORE, 'SaveData', FIRST_SCREENFUL, () => {});
    expect(whole).toEqual(list);
    expect(early.terminated).toBe(true);
    // The early worker and the one started in its place.
    expect(FakeWorker.started).toBe(2);
  });
});
