// A data folder of the reference service whose demo library has one more code with `count` full
// items, written straight into its database.
import { openDb } from '../server/db';
import { itemKey, seedDemo } from '../server/library';
import { fullItem } from './fixtures';

export function fillCode(dataDir: string, specialCode: string, code: string, count: number) {
  const db = openDb(dataDir);
  seedDemo(db, specialCode);
  const item = db.prepare('INSERT INTO items (key, record, time) VALUES (?, ?, ?)');
  const link = db.prepare('INSERT INTO code_items (code, item_key, position) VALUES (?, ?, ?)');
  db.transaction(() => {
    db.prepare('INSERT INTO codes (code, position, lists) VALUES (?, ?, ?)').run(
      code,
      99,
      JSON.stringify({ ibu: ['Europe'], language: ['English'], product: [], format: [], tags: [] }),
    );
    for (let i = 0; i < count; i++) {
      const record = { ...fullItem(i, '{base}'), pdf_id: 500000 + i };
      delete record.cheatRepcode;
      item.run(itemKey(record.pdf_id), JSON.stringify(record), '2026-01-05 07:08:09');
      link.run(code, itemKey(record.pdf_id), i);
    }
  })();
  db.close();
}
