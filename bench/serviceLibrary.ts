// A data folder of the reference service whose demo library has one more code with `count` full
// items, written straight into its database. The items differ as a real catalogue's do (titles,
// texts, topics, products, files), so compressed answers are as large as a real library's: copies
// of one record would shrink a hundredfold and flatter every figure measured on them.
import { openDb } from '../server/db';
import { itemKey, seedDemo } from '../server/library';
import { fullItem } from './fixtures';

/** A repeatable stream of numbers in [0, 1), so every run stores the same library. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const syllables = (
  'ca ro mi te lu vax dor phy sen qui bra ol an ex tri mo pel cu ra si ven hep nal gas lo der ' +
  'ti ar pul neu my co sta ur em fa bi gli'
).split(' ');
const common = (
  'the of and in for with patients treatment dose daily study clinical risk therapy care ' +
  'adults children guide results trial acute chronic review update management'
).split(' ');

/** The items of a made-up catalogue: every record its own words, the field values of a real one. */
export function catalogueItem(i: number, next: () => number, base = '{base}') {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const name = () => {
    const n = 2 + Math.floor(next() * 3);
    const w = Array.from({ length: n }, () => pick(syllables)).join('');
    return w[0]!.toUpperCase() + w.slice(1);
  };
  const words = (n: number) =>
    Array.from({ length: n }, () => (next() < 0.45 ? pick(common) : name().toLowerCase())).join(
      ' ',
    );
  const topics = Array.from({ length: 1 + Math.floor(next() * 4) }, name);
  const product = name();
  const record = fullItem(i, base);
  return {
    ...record,
    pdf_id: 500000 + i,
    pdf_title: `${name()} ${words(3 + Math.floor(next() * 6))}`,
    pdf_sub_title: words(5 + Math.floor(next() * 10)),
    pdf_file: `${base}/files/pdf/${name().toLowerCase()}-${i}.pdf`,
    pdf_thumb: `${base}/files/thumbs/item-${i}.png`,
    pdf_logo: `${base}/files/logos/${product.toLowerCase()}.png`,
    share_url: `https://www.example.org/share/${500000 + i}/`,
    tags: topics.join(', '),
    tagstoshow: ['cardio24', ...topics].join(','),
    product,
    rep_id: Math.floor(next() * 900),
    rep_code: `R-${Math.floor(next() * 900)}`,
    uploaded_by: String(20000 + Math.floor(next() * 9000)),
    time: `2026-0${1 + Math.floor(next() * 9)}-${String(1 + Math.floor(next() * 28)).padStart(2, '0')} 0${Math.floor(next() * 10)}:${String(Math.floor(next() * 60)).padStart(2, '0')}:00`,
    description: `${words(20 + Math.floor(next() * 40))}.`,
  };
}

export function fillCode(dataDir: string, specialCode: string, code: string, count: number) {
  const db = openDb(dataDir);
  seedDemo(db, specialCode);
  const item = db.prepare('INSERT INTO items (key, record, time) VALUES (?, ?, ?)');
  const link = db.prepare('INSERT INTO code_items (code, item_key, position) VALUES (?, ?, ?)');
  const next = random(7);
  db.transaction(() => {
    db.prepare('INSERT INTO codes (code, position, lists) VALUES (?, ?, ?)').run(
      code,
      99,
      JSON.stringify({ ibu: ['Europe'], language: ['English'], product: [], format: [], tags: [] }),
    );
    for (let i = 0; i < count; i++) {
      const record: Partial<ReturnType<typeof catalogueItem>> = catalogueItem(i, next);
      delete record.cheatRepcode;
      item.run(itemKey(record.pdf_id!), JSON.stringify(record), record.time);
      link.run(code, itemKey(record.pdf_id!), i);
    }
  })();
  db.close();
}
