/*
 * Checks that the demo library offers the variety of items the app has to cope with and that its
 * filter lists fit those items. Before the tests, every code the server lists is activated once;
 * the answers are kept per code and also flattened into one list of items. Most tests only read
 * these two collections, so later changes to the library do not reach them. The remaining tests
 * start a second server or open a database of their own, to check addresses, restarts and repeated
 * seeding.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, setMeta, type Db } from '../db';
import { seedDemo } from '../library';
import { config, cookies, startTestServer, type TestServer } from './helpers';

/**
 * Fields stay unknown on purpose: the demo data mixes numbers and texts for the same field, and
 * the tests have to tell 1 from "1".
 */
type Item = Record<string, unknown>;
type Answer = { data: Item[] } & Record<
  'ibu' | 'language' | 'product' | 'format' | 'tags',
  string[] | null
>;

let s: TestServer;
let answers: Map<string, Answer>;
let all: Item[];

beforeAll(async () => {
  s = await startTestServer();
  const { codes } = await s.admin<{ codes: { code: string }[] }>('/admin/codes');
  answers = new Map();
  for (const { code } of codes) {
    const { json } = await s.post(
      { method: 'activate_replink_arry', code },
      { Cookie: cookies.library },
    );
    answers.set(code, json.activate_replink_arry as Answer);
  }
  // An item delivered by two codes appears twice here, each time with the code it came through.
  // Counting different items therefore needs a set of ids.
  all = [...answers.values()].flatMap((a) => a.data);
});
afterAll(() => s.stop());

const some = (test: (i: Item) => boolean) => all.some(test);

describe('the demo library', () => {
  it('has several codes, one of them a special activation code, and enough items', () => {
    expect(answers.size).toBeGreaterThanOrEqual(3);
    expect(config.specialCodes.some((c) => answers.has(c))).toBe(true);
    expect(answers.has(config.logoResetCode)).toBe(false);
    // JSON.stringify keeps a numeric id and the same digits as text apart: 101 becomes 101, while
    // "101" keeps its quotes.
    expect(new Set(all.map((i) => JSON.stringify(i.pdf_id))).size).toBeGreaterThanOrEqual(15);
  });

  // Each row names a kind of item that must occur at least once. The comparisons are strict, so
  // the number 22899 and the text "22899" are separate rows and neither can stand in for the
  // other.
  it.each([
    ['a pdf', (i: Item) => i.file_type === 'pdf'],
    ['an e-book', (i: Item) => i.file_type === 'ebook'],
    ['a video', (i: Item) => i.file_type === 'video'],
    ['a web page', (i: Item) => i.file_type === 'iframe'],
    [
      'an unknown kind',
      (i: Item) => !['pdf', 'ebook', 'video', 'iframe'].includes(String(i.file_type)),
    ],
    ['allow_share "1"', (i: Item) => i.allow_share === '1'],
    ['allow_share "0"', (i: Item) => i.allow_share === '0'],
    ['allow_share the number 1', (i: Item) => i.allow_share === 1],
    ['custom_popup the number 1', (i: Item) => i.custom_popup === 1],
    ['custom_popup the text "1"', (i: Item) => i.custom_popup === '1'],
    ['uploader "22899"', (i: Item) => i.uploaded_by === '22899'],
    ['uploader "29836198"', (i: Item) => i.uploaded_by === '29836198'],
    ['uploader the number 22899', (i: Item) => i.uploaded_by === 22899],
    [
      'an ordinary uploader',
      (i: Item) => !['22899', '29836198', 22899].includes(i.uploaded_by as string),
    ],
    ['a numeric pdf_id', (i: Item) => typeof i.pdf_id === 'number'],
    ['a text pdf_id', (i: Item) => typeof i.pdf_id === 'string'],
    ['tags with a blank after a comma', (i: Item) => String(i.tags).includes(', ')],
    ['tagstoshow without a comma', (i: Item) => !String(i.tagstoshow).includes(',')],
    ['a file name with a space', (i: Item) => String(i.pdf_file).includes(' ')],
    [
      'a document with linked videos',
      (i: Item) => i.file_type === 'pdf' && (i.linked_file_data as unknown[]).length > 0,
    ],
  ])('holds %s', (_what, test) => {
    expect(some(test)).toBe(true);
  });

  it('delivers an e-book whose files are out of id order', () => {
    const book = all.find((i) => i.file_type === 'ebook')!;
    const ids = (book.ebook_data as { id: unknown }[]).map((e) => e.id);
    expect(ids.length).toBeGreaterThanOrEqual(3);
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    // The ids are copied before sorting because sort works in place and would otherwise change the
    // list it is compared with. The compare function is needed since the default order is by text,
    // which puts 10 before 9.
    expect(ids).not.toEqual([...(ids as number[])].sort((a, b) => a - b));
  });

  it('has web page items that open a page of the site', async () => {
    for (const item of all.filter((i) => i.file_type === 'iframe')) {
      expect(String(item.share_url).startsWith(`${s.publicUrl}/`)).toBe(true);
      // The address is actually fetched, as a well-formed link to a page that does not exist would
      // pass the check above.
      const res = await fetch(String(item.share_url));
      expect(res.status).toBe(200);
    }
  });

  it('delivers one item through two codes, each time with that code', () => {
    // Collects the set of codes for each item id. A set with more than one member proves that the
    // same item arrived with a different cheatRepcode each time.
    const byId = new Map<string, Set<unknown>>();
    for (const i of all)
      byId.set(
        JSON.stringify(i.pdf_id),
        (byId.get(JSON.stringify(i.pdf_id)) ?? new Set()).add(i.cheatRepcode),
      );
    expect([...byId.values()].some((codes) => codes.size > 1)).toBe(true);
  });

  it('gives every item filter values that its code lists', () => {
    for (const [code, answer] of answers) {
      for (const item of answer.data) {
        // A null list is skipped here, and so is an item without a product; the test of exact
        // filter lists below deals with null.
        if (answer.ibu) expect(answer.ibu, `${code} ibu`).toContain(item.ibu);
        if (answer.format) expect(answer.format, `${code} format`).toContain(item.format);
        if (answer.product && item.product)
          expect(answer.product, `${code} product`).toContain(item.product);
      }
    }
  });

  const listNames = ['ibu', 'language', 'product', 'format', 'tags'] as const;

  /** What an item offers a filter: a topic is found inside the tags text, the rest match whole. */
  function filterValues(item: Item, list: (typeof listNames)[number]): string[] {
    // A value that is not text offers nothing. A tags text such as "Heart, Stroke" becomes Heart
    // and Stroke: it is cut at the commas, trimmed, and empty pieces are dropped.
    const value = item[list];
    if (typeof value !== 'string') return [];
    return (list === 'tags' ? value.split(',').map((v) => v.trim()) : [value]).filter(Boolean);
  }

  it("names in each filter list exactly the values the code's items carry", () => {
    for (const [code, answer] of answers) {
      for (const list of listNames) {
        // Sets are compared in both directions: a listed value that no item carries would give an
        // empty result in the app, and a carried value that is not listed could not be chosen.
        const carried = new Set(answer.data.flatMap((i) => filterValues(i, list)));
        const offered = answer[list];
        // A null list hides nothing only when the items have nothing to offer it.
        if (offered === null) expect([...carried], `${code} ${list}`).toEqual([]);
        else expect(new Set(offered), `${code} ${list}`).toEqual(carried);
      }
    }
  });

  it.each([
    ['in the order they are listed', (codes: string[]) => codes],
    ['in reverse order', (codes: string[]) => [...codes].reverse()],
  ])(
    'lets every filter value of every item be chosen once all codes are activated %s',
    (_order, arrange) => {
      // The app's merge: on an empty library a null list gives an empty one; later a null list
      // keeps what is there, and any other list goes in front of it.
      const merged = Object.fromEntries(listNames.map((l) => [l, [] as string[]]));
      // True only for the first code, because the library is no longer empty after one activation,
      // even if some of its lists still are.
      let empty = true;
      for (const code of arrange([...answers.keys()])) {
        const answer = answers.get(code)!;
        // Example: code A has null for a list and code B has ["x"]. A then B gives [] and then
        // ["x"]; B then A gives ["x"], which the null leaves alone. Both orders are run because
        // the null takes a different branch in each.
        for (const list of listNames) {
          const offered = answer[list];
          merged[list] = empty
            ? (offered ?? [])
            : offered === null
              ? merged[list]!
              : [...offered, ...merged[list]!];
        }
        empty = false;
      }
      // The filter menu opens only while no list is empty.
      for (const list of listNames) expect(merged[list], list).not.toEqual([]);
      for (const [code, answer] of answers) {
        for (const item of answer.data) {
          for (const list of listNames) {
            for (const value of filterValues(item, list)) {
              expect(merged[list], `${code} item ${String(item.pdf_id)} ${list}`).toContain(value);
              // Choosing the value keeps the item.
              const field = String(item[list]);
              // For tags the trimmed value is searched in the untrimmed text, so the blank after a
              // comma does no harm. The other fields must equal the value completely.
              expect(list === 'tags' ? field.includes(value) : field === value).toBe(true);
            }
          }
        }
      }
    },
  );

  it('labels region filters with regions, not with therapy areas', () => {
    const areas = ['Cardiology', 'Diabetes', 'Respiratory', 'Neurology', 'Internal Medicine'];
    for (const answer of answers.values()) {
      for (const region of answer.ibu ?? []) expect(areas).not.toContain(region);
    }
  });

  it('builds every address from the configured public address', async () => {
    // The public address differs from the one the server listens on, so an address built from the
    // wrong one of the two can be told apart.
    const moved = await startTestServer({ publicUrl: 'http://127.0.0.1:8123' });
    try {
      const { json } = await moved.post(
        { method: 'activate_replink_arry', code: 'cardio24' },
        { Cookie: cookies.library },
      );
      const text = JSON.stringify(json);
      // Searching the whole answer as text also covers nested parts such as e-book files and
      // linked videos, which the loop over single fields does not look at.
      expect(text).not.toContain('{base}');
      expect(text).not.toContain(moved.url);
      for (const item of (json.activate_replink_arry as Answer).data) {
        for (const field of ['pdf_thumb', 'pdf_logo', 'share_url'])
          expect(String(item[field])).toMatch(/^http:\/\/127\.0\.0\.1:8123\//);
      }
    } finally {
      await moved.stop();
    }
  });

  it('keeps its library across a restart of the same data folder', async () => {
    await s.admin('/admin/items/update', {
      pdf_id: 303,
      changes: { pdf_sub_title: 'Revised pathway' },
    });
    // The second server gets the first one's data folder. It must find the edited item there and
    // not put the demo version back over it.
    const again = await startTestServer({ dataDir: s.dataDir });
    try {
      const { json } = await again.post(
        { method: 'refresh_data_article', pdf_id: 303 },
        { Cookie: cookies.library },
      );
      const item = (json.refresh_data_article as { pdf_data: { sub_data: Item[] }[] }).pdf_data[0]!
        .sub_data[0]!;
      expect(item.pdf_sub_title).toBe('Revised pathway');
      // The address has to follow the server that answers now, so the first server's address must
      // not have been stored with the item.
      expect(String(item.pdf_file).startsWith(again.publicUrl)).toBe(true);
    } finally {
      // The folder still belongs to the first server, whose own stop() runs after all the tests,
      // so this one is ended with close().
      await again.close();
    }
  });
});

describe('seeding the demo library', () => {
  // Reads the title straight from the stored record. The key column holds text, hence '101' for
  // the numeric id.
  const title = (db: Db) =>
    (
      JSON.parse(
        (db.prepare('SELECT record FROM items WHERE key = ?').get('101') as { record: string })
          .record,
      ) as Item
    ).pdf_title;

  it.each([
    ['keeps changes made to a data folder of this version', null, 'Changed'],
    [
      'replaces the catalogue of a data folder seeded by an older version',
      '1',
      'Heart Failure Pocket Guide',
    ],
  ])('%s', (_case, olderVersion, expected) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-seed-'));
    const db = openDb(dir);
    try {
      // Seeding runs twice on one database. Between the runs the test changes a title, removes the
      // items of neuro88 and, in the second case, sets the recorded version back to '1'.
      seedDemo(db, config.specialCodes[0]!);
      db.prepare('UPDATE items SET record = ? WHERE key = ?').run(
        JSON.stringify({ pdf_id: 101, pdf_title: 'Changed' }),
        '101',
      );
      // The missing links show whether the second seeding really left the data alone: a run that
      // merely added missing rows would keep the changed title but bring these back.
      db.prepare('DELETE FROM code_items WHERE code = ?').run('neuro88');
      if (olderVersion) setMeta(db, 'seeded', olderVersion);
      seedDemo(db, config.specialCodes[0]!);
      expect(title(db)).toBe(expected);
      const neuro = db
        .prepare('SELECT COUNT(*) AS n FROM code_items WHERE code = ?')
        .get('neuro88');
      // With the version untouched the links stay deleted, so 0 remain. With the older version the
      // catalogue is written again and neuro88 has its 3 items back.
      expect((neuro as { n: number }).n).toBe(olderVersion ? 3 : 0);
    } finally {
      // The database is closed before its folder is removed, as some systems refuse to delete a
      // file that is still open.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
