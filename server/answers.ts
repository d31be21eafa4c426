// Answers that are large and the same for everyone who asks, built once and kept until what they
// are built from changes (the activation answers, the change feed's snapshot): a 10,000-item activation is about 11 MB of JSON, which parsing and
// expanding every stored record again on every request would rebuild for each device.
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { prepared, type Db } from './db';

type Encoding = 'br' | 'gzip';

/** A JSON answer's text, with its compressed forms made on first use and kept with it. */
export class PreparedAnswer {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(
    readonly text: string,
    /** What the request journal and the activation records need to know of it. */
    readonly itemCount: number,
  ) {}

  private plain: Buffer | null = null;

  body(encoding: Encoding | null): Buffer {
    // Kept as bytes too: encoding 11 MB of text again for every request is most of its cost.
    if (encoding === null) return (this.plain ??= Buffer.from(this.text));
    let out = this.encoded.get(encoding);
    if (out === undefined) {
      out =
        encoding === 'br'
          ? zlib.brotliCompressSync(this.text, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(this.text),
              },
            })
          : zlib.gzipSync(this.text);
      this.encoded.set(encoding, out);
    }
    return out;
  }
}

/** brotli before gzip, as the client allows them; null for neither. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const allowed = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (name && !(q && Number(q[1]) === 0)) allowed.add(name);
  }
  if (allowed.has('br')) return 'br';
  if (allowed.has('gzip') || allowed.has('*')) return 'gzip';
  return null;
}

export function sendPrepared(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  answer: PreparedAnswer,
): FastifyReply {
  // The same opt-out the rest of the service honours.
  const encoding =
    req.headers['x-no-compression'] === undefined
      ? pickEncoding(req.headers['accept-encoding'])
      : null;
  reply.code(status).type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (encoding !== null) reply.header('Content-Encoding', encoding);
  return reply.send(answer.body(encoding));
}

// Every change to the tables an answer is built from moves one counter, whoever makes the change:
// the admin API, the seeding, or a statement added later.
const versionSchema = `
CREATE TABLE IF NOT EXISTS library_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO library_version (id, n) VALUES (1, 0);
${['items', 'codes', 'code_items']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) =>
        `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_moves_version AFTER ${event} ON ${table}
         BEGIN UPDATE library_version SET n = n + 1 WHERE id = 1; END;`,
    ),
  )
  .join('\n')}
`;

class KeptValues {
  private version = -1;
  private readonly values = new Map<string, unknown>();

  constructor(private readonly db: Db) {
    db.exec(versionSchema);
  }

  get<T>(key: string, build: () => T | null): T | null {
    const row = prepared(this.db, 'SELECT n FROM library_version WHERE id = 1').get() as {
      n: number;
    };
    if (row.n !== this.version) {
      this.values.clear();
      this.version = row.n;
    }
    if (this.values.has(key)) return this.values.get(key) as T;
    const built = build();
    if (built !== null) this.values.set(key, built);
    return built;
  }
}

const stores = new WeakMap<Db, KeptValues>();

/** The value kept under `key`, built by `build` when there is none for the library as it is now. */
export function keptValue<T>(db: Db, key: string, build: () => T | null): T | null {
  let store = stores.get(db);
  if (store === undefined) stores.set(db, (store = new KeptValues(db)));
  return store.get(key, build);
}

/** The kept answer under `key`, built by `build` when there is none for the library as it is now. */
export function keptAnswer(
  db: Db,
  key: string,
  build: () => PreparedAnswer | null,
): PreparedAnswer | null {
  return keptValue(db, `answer ${key}`, build);
}
