import type { Db } from './db';
import { utcNow } from './db';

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
  body: unknown;
}

const keep = 20000;

/** Copies a body with every credential taken out: the token field goes, any secret text is masked. */
export function redact(value: unknown, secrets: string[]): unknown {
  if (typeof value === 'string') {
    return secrets.reduce((text, s) => (s ? text.split(s).join('[redacted]') : text), value);
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([k]) => k !== 'token')
        .map(([k, v]) => [redact(k, secrets) as string, redact(v, secrets)]),
    );
  }
  return value;
}

export class Journal {
  constructor(
    private readonly db: Db,
    private readonly secrets: string[],
  ) {}

  record(e: JournalInput): void {
    const body = e.body === undefined ? null : JSON.stringify(redact(e.body, this.secrets));
    const info = this.db
      .prepare(
        'INSERT INTO journal (time, route, method, path, outcome, reason, status, credential, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        utcNow(),
        e.route,
        e.method,
        e.path ?? null,
        e.outcome,
        e.reason ?? null,
        e.status,
        e.credential ?? null,
        body,
      );
    const id = Number(info.lastInsertRowid);
    if (id % 1000 === 0) this.db.prepare('DELETE FROM journal WHERE id <= ?').run(id - keep);
  }

  list(filter: { method?: string; route?: string; since?: number } = {}): JournalEntry[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM journal WHERE (@method IS NULL OR method = @method) AND (@route IS NULL OR route = @route)
         AND id > @since ORDER BY id`,
      )
      .all({
        method: filter.method ?? null,
        route: filter.route ?? null,
        since: filter.since ?? 0,
      }) as (Omit<JournalEntry, 'body' | 'accepted'> & { body: string | null })[];
    return rows.map((r) => ({
      ...r,
      accepted: r.outcome === 'accepted',
      body: r.body === null ? null : (JSON.parse(r.body) as unknown),
    }));
  }

  clear(): void {
    this.db.prepare('DELETE FROM journal').run();
  }
}
