import { getMeta, prepared, setMeta, utcNow, type Db } from './db';
import {
  demoCodes,
  demoItems,
  type FilterLists,
  type ItemRecord,
  type Json,
} from './demo/catalogue';

export type PdfId = number | string;

export const itemKey = (id: PdfId): string => JSON.stringify(id);

// Raised whenever the demo catalogue changes, so that a data folder made by an older version
// gets the new catalogue instead of keeping the old one for good.
const demoVersion = '2';

export function seedDemo(db: Db, specialCode: string): void {
  const seeded = getMeta(db, 'seeded');
  if (seeded === demoVersion) return;
  const insertItem = prepared(db, 'INSERT INTO items (key, record, time) VALUES (?, ?, ?)');
  const insertCode = prepared(db, 'INSERT INTO codes (code, position, lists) VALUES (?, ?, ?)');
  const link = prepared(db, 'INSERT INTO code_items (code, item_key, position) VALUES (?, ?, ?)');
  db.transaction(() => {
    if (seeded !== undefined)
      db.exec('DELETE FROM code_items; DELETE FROM codes; DELETE FROM items;');
    for (const { record, time } of demoItems())
      insertItem.run(itemKey(record.pdf_id as PdfId), JSON.stringify(record), time);
    for (const [i, c] of demoCodes(specialCode).entries()) {
      insertCode.run(c.code, i, JSON.stringify(c.lists));
      c.items.forEach((id, position) => link.run(c.code, itemKey(id), position));
    }
    setMeta(db, 'seeded', demoVersion);
  })();
}

/** Fills in the public address and the code the answer is given for, in every text of the record. */
export function expand(value: Json, base: string, code: string): Json {
  if (typeof value === 'string') return value.replaceAll('{base}', base).replaceAll('{code}', code);
  if (Array.isArray(value)) return value.map((v) => expand(v, base, code));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expand(v, base, code)]));
  }
  return value;
}

interface ItemRow {
  key: string;
  record: string;
  time: string;
}

export function codeExists(db: Db, code: string): boolean {
  return prepared(db, 'SELECT 1 FROM codes WHERE code = ?').get(code) !== undefined;
}

export function codeItems(db: Db, code: string): ItemRow[] {
  return prepared(
    db,
    'SELECT i.key, i.record, i.time FROM code_items ci JOIN items i ON i.key = ci.item_key WHERE ci.code = ? ORDER BY ci.position',
  ).all(code) as ItemRow[];
}

export interface Activation extends FilterLists {
  data: ItemRecord[];
}

export function activationAnswer(db: Db, code: string, base: string): Activation | null {
  const row = prepared(db, 'SELECT lists FROM codes WHERE code = ?').get(code) as
    { lists: string } | undefined;
  if (!row) return null;
  const lists = JSON.parse(row.lists) as FilterLists;
  const data = codeItems(db, code).map((r) => ({
    ...(expand(JSON.parse(r.record) as Json, base, code) as ItemRecord),
    cheatRepcode: code,
  }));
  return { data, ...lists };
}

// The code an item is filed under first; it speaks for the item where no code was asked for.
const homeCodeOf = (itemKeyColumn: string) =>
  `SELECT ci.code FROM code_items ci JOIN codes c ON c.code = ci.code WHERE ci.item_key = ${itemKeyColumn} ORDER BY c.position LIMIT 1`;

function homeCode(db: Db, key: string): string | undefined {
  const row = prepared(db, homeCodeOf('?')).get(key) as { code: string } | undefined;
  return row?.code;
}

// A service written in a loosely typed language matches "17" and 17 alike; the exact match wins.
function findRow(db: Db, id: PdfId): ItemRow | undefined {
  const get = prepared(db, 'SELECT key, record, time FROM items WHERE key = ?');
  return (get.get(itemKey(id)) ??
    get.get(itemKey(typeof id === 'number' ? String(id) : Number(id)))) as ItemRow | undefined;
}

export function itemForRefresh(db: Db, id: PdfId, base: string): ItemRecord | null {
  const row = findRow(db, id);
  if (!row) return null;
  const code = homeCode(db, row.key) ?? '';
  return {
    ...(expand(JSON.parse(row.record) as Json, base, code) as ItemRecord),
    cheatRepcode: code,
  };
}

export interface FeedDocument {
  id?: PdfId;
  time?: string;
  code?: string;
  count?: number;
}

/** The collection "pdfs": one document per item (its time, and its first code's count), plus codes no item speaks for. */
export function feedDocuments(db: Db): FeedDocument[] {
  const counts = new Map<string, number>();
  for (const r of prepared(
    db,
    'SELECT c.code, COUNT(ci.item_key) AS n FROM codes c LEFT JOIN code_items ci ON ci.code = c.code GROUP BY c.code ORDER BY c.position',
  ).all() as { code: string; n: number }[]) {
    counts.set(r.code, r.n);
  }
  const named = new Set<string>();
  const docs: FeedDocument[] = [];
  // One pass over the items, each finding its first code through the index on item_key.
  for (const r of prepared(
    db,
    `SELECT i.key, i.time, (${homeCodeOf('i.key')}) AS code FROM items i ORDER BY i.rowid`,
  ).all() as { key: string; time: string; code: string | null }[]) {
    // Sent with its zone, so every device reads the same moment whatever its own zone.
    const doc: FeedDocument = {
      id: JSON.parse(r.key) as PdfId,
      time: r.time.replace(' ', 'T') + 'Z',
    };
    if (r.code !== null) {
      doc.code = r.code;
      doc.count = counts.get(r.code) ?? 0;
      named.add(r.code);
    }
    docs.push(doc);
  }
  for (const [code, count] of counts) if (!named.has(code)) docs.push({ code, count });
  return docs;
}

export class LibraryError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Merges `changes` into an item's record and stamps the change, which the feed then reports. */
export function updateItem(db: Db, id: PdfId, changes: ItemRecord, now = new Date()): ItemRecord {
  const row = prepared(db, 'SELECT record FROM items WHERE key = ?').get(itemKey(id)) as
    { record: string } | undefined;
  if (!row) throw new LibraryError('no such item', 404);
  if ('pdf_id' in changes && itemKey(changes.pdf_id as PdfId) !== itemKey(id))
    throw new LibraryError('pdf_id cannot change');
  const record = { ...(JSON.parse(row.record) as ItemRecord), ...changes };
  delete record.cheatRepcode; // always the code of the answer
  prepared(db, 'UPDATE items SET record = ?, time = ? WHERE key = ?').run(
    JSON.stringify(record),
    utcNow(now),
    itemKey(id),
  );
  return record;
}

/** Files an item under a code: an existing one by pdf_id, or a new one given as a whole record. */
export function addItemToCode(
  db: Db,
  code: string,
  id: PdfId,
  record: ItemRecord | undefined,
  now = new Date(),
): void {
  if (!codeExists(db, code)) throw new LibraryError('no such code', 404);
  const key = itemKey(id);
  db.transaction(() => {
    const exists = prepared(db, 'SELECT 1 FROM items WHERE key = ?').get(key) !== undefined;
    if (!exists) {
      if (!record) throw new LibraryError('no such item; give a record to create it', 404);
      const stored: ItemRecord = { ...record, pdf_id: id };
      delete stored.cheatRepcode;
      prepared(db, 'INSERT INTO items (key, record, time) VALUES (?, ?, ?)').run(
        key,
        JSON.stringify(stored),
        utcNow(now),
      );
    }
    if (prepared(db, 'SELECT 1 FROM code_items WHERE code = ? AND item_key = ?').get(code, key)) {
      throw new LibraryError('the item is already filed under this code', 409);
    }
    const next = prepared(
      db,
      'SELECT COALESCE(MAX(position), -1) + 1 AS p FROM code_items WHERE code = ?',
    ).get(code) as { p: number };
    prepared(db, 'INSERT INTO code_items (code, item_key, position) VALUES (?, ?, ?)').run(
      code,
      key,
      next.p,
    );
  })();
}

export function removeItemFromCode(db: Db, code: string, id: PdfId): void {
  const result = prepared(db, 'DELETE FROM code_items WHERE code = ? AND item_key = ?').run(
    code,
    itemKey(id),
  );
  if (result.changes === 0) throw new LibraryError('the item is not filed under this code', 404);
}

export function listCodes(db: Db): { code: string; items: PdfId[] }[] {
  const codes = prepared(db, 'SELECT code FROM codes ORDER BY position').all() as {
    code: string;
  }[];
  return codes.map(({ code }) => ({
    code,
    items: codeItems(db, code).map((r) => JSON.parse(r.key) as PdfId),
  }));
}
