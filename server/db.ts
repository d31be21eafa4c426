import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS codes (
  code TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  lists TEXT NOT NULL
);
-- An item's key is the JSON text of its pdf_id, so 17 and "17" stay two items, as the app sees them.
CREATE TABLE IF NOT EXISTS items (
  key TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS code_items (
  code TEXT NOT NULL REFERENCES codes(code),
  item_key TEXT NOT NULL REFERENCES items(key),
  position INTEGER NOT NULL,
  PRIMARY KEY (code, item_key)
);
-- The codes an item is filed under: its first one speaks for it in the feed and in refreshes.
CREATE INDEX IF NOT EXISTS code_items_by_item ON code_items (item_key);
CREATE TABLE IF NOT EXISTS activations (
  id INTEGER PRIMARY KEY, time TEXT NOT NULL, code TEXT NOT NULL, accepted INTEGER NOT NULL,
  item_count INTEGER NOT NULL, platform TEXT, device_id TEXT, device_detail TEXT, location TEXT
);
CREATE TABLE IF NOT EXISTS views (
  id INTEGER PRIMARY KEY, time TEXT NOT NULL, pid TEXT NOT NULL, go_code TEXT, platform TEXT,
  device_id TEXT, country TEXT, location TEXT
);
CREATE TABLE IF NOT EXISTS tracks (
  id INTEGER PRIMARY KEY, time TEXT NOT NULL, credential TEXT NOT NULL, pdf_id TEXT NOT NULL,
  file_id TEXT, page INTEGER NOT NULL, interval_sec REAL NOT NULL, starttime TEXT, endtime TEXT,
  location TEXT, country TEXT, device_id TEXT, device_detail TEXT, record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY, time TEXT NOT NULL, code TEXT NOT NULL, item_id TEXT NOT NULL, pdf_ids TEXT,
  name TEXT NOT NULL, email TEXT NOT NULL, country TEXT, consent_option TEXT, location TEXT,
  device_id TEXT, device_detail TEXT
);
CREATE TABLE IF NOT EXISTS journal (
  id INTEGER PRIMARY KEY, time TEXT NOT NULL, route TEXT NOT NULL, method TEXT, path TEXT,
  outcome TEXT NOT NULL, reason TEXT, status INTEGER NOT NULL, credential TEXT, body TEXT,
  body_bytes INTEGER, size INTEGER NOT NULL DEFAULT 0
);
`;

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'library.sqlite'));
  db.pragma('journal_mode = WAL');
  // With a write-ahead log, NORMAL still keeps the database whole through any crash; only a power
  // cut can undo the last few writes. FULL would wait for the disk on every request's journal
  // entry, which cost more than answering the request itself.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  addJournalSizes(db);
  return db;
}

/** Data folders from before the journal was bounded get its size columns, filled in from what it holds. */
function addJournalSizes(db: Db): void {
  const columns = (db.prepare('PRAGMA table_info(journal)').all() as { name: string }[]).map(
    (c) => c.name,
  );
  if (columns.includes('size')) return;
  db.exec(`ALTER TABLE journal ADD COLUMN body_bytes INTEGER;
    ALTER TABLE journal ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
    UPDATE journal SET body_bytes = length(CAST(body AS BLOB)), size = 100 + COALESCE(length(body), 0)
      + COALESCE(length(method), 0) + COALESCE(length(path), 0) + COALESCE(length(reason), 0);`);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for `sql`, prepared on first use and kept for the life of the connection. */
export function prepared(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (byText === undefined) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (statement === undefined) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = prepared(db, 'SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** The service's clock text: UTC digits, "YYYY-MM-DD HH:mm:ss". */
export function utcNow(now: Date = new Date()): string {
  return now.toISOString().replace('T', ' ').slice(0, 19);
}
