import type { Db } from './db';
import { prepared, utcNow } from './db';

export interface JournalInput {
  route: 'operation' | 'file' | 'feed';
  method: string | null;
  path?: string;
  outcome: 'accepted' | 'refused';
  reason?: string | null;
  status: number;
  credential?: string | null;
  body?: unknown;
}

export interface JournalEntry extends Required<Omit<JournalInput, 'body'>> {
  id: number;
  time: string;
  accepted: boolean;
  /** Bytes of the kept body's JSON text; `body` is null when this is over the entry bound. */
  bodyBytes: number | null;
  body: unknown;
}

export interface JournalBounds {
  /** Bytes of body one entry keeps. */
  entryBytes: number;
  /** Bytes all entries keep together. */
  totalBytes: number;
}

const keep = 20000;
/** Entries one page of the journal holds at most. */
export const journalPage = 1000;
// Caps of the short texts, which also come from the request (a method name, an address).
const textCaps = { method: 200, path: 2048, reason: 500 };
// Room the fixed columns and the row itself take, counted into every entry's size.
const rowOverhead = 100;

const mask = '[redacted]';

/** Percent-escapes undone, leniently: a secret must not pass the journal merely by being encoded. */
function percentDecoded(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) =>
    Buffer.from(run.replaceAll('%', ''), 'hex').toString('utf8'),
  );
}

// Past this many rounds a text that still decodes into something new is taken as a whole: no
// address on its way here is escaped that often, and each round may hide a secret once more.
const maxDecodings = 16;

/**
 * The text with every secret masked, also where it only appears once percent-escapes are undone,
 * however often. Each round masks before it decodes, so undoing an escape that ends just before a
 * secret cannot eat the secret's first character and leave the rest to be shown.
 */
export function redactText(text: string, secrets: string[]): string {
  const masked = (t: string) => secrets.reduce((out, s) => (s ? out.split(s).join(mask) : out), t);
  let form = text;
  let found = false;
  for (let round = 0; ; round++) {
    const hidden = masked(form);
    found ||= hidden !== form;
    const next = hidden.includes('%') ? percentDecoded(hidden) : hidden;
    // A text with no secret in any of its forms is kept as it came.
    if (next === hidden) return found ? hidden : text;
    if (round === maxDecodings) return mask;
    form = next;
  }
}

/** Copies a body with every credential taken out: the token field goes, any secret text is masked. */
export function redact(value: unknown, secrets: string[]): unknown {
  if (typeof value === 'string') return redactText(value, secrets);
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([k]) => k !== 'token')
        .map(([k, v]) => [redactText(k, secrets), redact(v, secrets)]),
    );
  }
  return value;
}

function capped(text: string | null | undefined, cap: number): string | null {
  if (text === null || text === undefined) return null;
  return text.length > cap ? `${text.slice(0, cap)}…` : text;
}

type Row = Omit<JournalEntry, 'body' | 'accepted' | 'bodyBytes'> & {
  body: string | null;
  body_bytes: number | null;
};

export class Journal {
  private total: number;

  constructor(
    private readonly db: Db,
    private readonly secrets: string[],
    private readonly bounds: JournalBounds,
  ) {
    this.total = this.storedBytes();
    this.prune();
  }

  private storedBytes(): number {
    const row = prepared(this.db, 'SELECT COALESCE(SUM(size), 0) AS n FROM journal').get() as {
      n: number;
    };
    return row.n;
  }

  /** A text as the journal keeps it: secrets masked, then cut to its cap. */
  private shown(text: string | null | undefined, cap: number): string | null {
    return capped(text === null || text === undefined ? text : redactText(text, this.secrets), cap);
  }

  record(e: JournalInput): void {
    const json = e.body === undefined ? null : JSON.stringify(redact(e.body, this.secrets));
    const bodyBytes = json === null ? null : Buffer.byteLength(json);
    const body = bodyBytes !== null && bodyBytes <= this.bounds.entryBytes ? json : null;
    const method = this.shown(e.method, textCaps.method);
    const path = this.shown(e.path, textCaps.path);
    const reason = this.shown(e.reason, textCaps.reason);
    const size =
      rowOverhead +
      (body?.length ?? 0) +
      (method?.length ?? 0) +
      (path?.length ?? 0) +
      (reason?.length ?? 0);
    const info = prepared(
      this.db,
      'INSERT INTO journal (time, route, method, path, outcome, reason, status, credential, body, body_bytes, size) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      utcNow(),
      e.route,
      method,
      path,
      e.outcome,
      reason,
      e.status,
      e.credential ?? null,
      body,
      bodyBytes,
      size,
    );
    this.total += size;
    const id = Number(info.lastInsertRowid);
    if (id % 1000 === 0) {
      prepared(this.db, 'DELETE FROM journal WHERE id <= ?').run(id - keep);
      this.total = this.storedBytes();
    }
    this.prune();
  }

  /** Past the byte bound, the oldest entries go until a quarter of the room is free again. */
  private prune(): void {
    if (this.total <= this.bounds.totalBytes) return;
    const excess = this.total - Math.floor(this.bounds.totalBytes * 0.75);
    const cut = prepared(
      this.db,
      `SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id) AS upTo FROM journal)
         WHERE upTo >= ? ORDER BY id LIMIT 1`,
    ).get(excess) as { id: number } | undefined;
    if (cut) prepared(this.db, 'DELETE FROM journal WHERE id <= ?').run(cut.id);
    else prepared(this.db, 'DELETE FROM journal').run();
    this.total = this.storedBytes();
  }

  /** One page, oldest first: entries after `since`, and the `since` of the next page if there is one. */
  list(filter: { method?: string; route?: string; since?: number; limit?: number } = {}): {
    entries: JournalEntry[];
    next: number | null;
  } {
    const limit = Math.min(Math.max(1, Math.floor(filter.limit ?? journalPage)), journalPage);
    const rows = prepared(
      this.db,
      `SELECT id, time, route, method, path, outcome, reason, status, credential, body, body_bytes
         FROM journal WHERE (@method IS NULL OR method = @method) AND (@route IS NULL OR route = @route)
         AND id > @since ORDER BY id LIMIT @limit`,
    ).all({
      method: filter.method ?? null,
      route: filter.route ?? null,
      since: filter.since ?? 0,
      limit: limit + 1,
    }) as Row[];
    const more = rows.length > limit;
    const page = more ? rows.slice(0, limit) : rows;
    return {
      entries: page.map(({ body_bytes, ...r }) => ({
        ...r,
        accepted: r.outcome === 'accepted',
        bodyBytes: body_bytes,
        body: r.body === null ? null : (JSON.parse(r.body) as unknown),
      })),
      next: more ? page[page.length - 1]!.id : null,
    };
  }

  clear(): void {
    prepared(this.db, 'DELETE FROM journal').run();
    this.total = 0;
  }
}
