import type { Db } from './db';
import { esc, page } from './html';

type Row = Record<string, string | number | null>;

function table(headers: string[], rows: Row[], cells: (r: Row) => unknown[]): string {
  if (rows.length === 0) return '<p class="muted">Nothing yet.</p>';
  const head = headers.map((h) => `<th>${esc(h)}</th>`).join('');
  const body = rows
    .map(
      (r) =>
        `<tr>${cells(r)
          .map((c) => `<td>${esc(c)}</td>`)
          .join('')}</tr>`,
    )
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function titles(db: Db): (key: unknown) => string {
  const map = new Map<string, string>();
  for (const r of db.prepare('SELECT key, record FROM items').all() as {
    key: string;
    record: string;
  }[]) {
    map.set(r.key, String((JSON.parse(r.record) as { pdf_title?: unknown }).pdf_title ?? ''));
  }
  return (key) => `${map.get(String(key)) ?? '(unknown item)'} [${String(key)}]`;
}

function readingChart(db: Db, title: (k: unknown) => string): string {
  const rows = db
    .prepare(
      `SELECT pdf_id, COALESCE(file_id, '0') AS file_id, page, SUM(interval_sec) AS seconds FROM tracks
       WHERE page > 0 GROUP BY pdf_id, file_id, page ORDER BY pdf_id, file_id, page`,
    )
    .all() as { pdf_id: string; file_id: string; page: number; seconds: number }[];
  if (rows.length === 0) return '<p class="muted">Nothing yet.</p>';
  const max = Math.max(...rows.map((r) => r.seconds), 1);
  const groups = new Map<string, typeof rows>();
  for (const r of rows) {
    const key = `${r.pdf_id}\u0000${r.file_id}`;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  return [...groups.values()]
    .map((g) => {
      const first = g[0]!;
      const file = first.file_id === '0' ? '' : `, file ${first.file_id}`;
      const bars = g
        .map(
          (
            r,
          ) => `<tr><td style="width:5em">page ${esc(r.page)}</td><td><div class="bar" style="width:${((r.seconds / max) * 100).toFixed(1)}%"></div></td>
            <td style="width:5em">${esc(Math.round(r.seconds))} s</td></tr>`,
        )
        .join('');
      return `<h3>${esc(title(first.pdf_id))}${esc(file)}</h3><table>${bars}</table>`;
    })
    .join('');
}

export function renderDashboard(db: Db): string {
  const title = titles(db);
  const all = (sql: string) => db.prepare(sql).all() as Row[];
  const activations = all('SELECT * FROM activations ORDER BY id DESC LIMIT 200');
  const views = all(
    'SELECT pid, go_code, COUNT(*) AS n, MAX(time) AS last FROM views GROUP BY pid, go_code ORDER BY n DESC',
  );
  const videos = all('SELECT * FROM tracks WHERE page = 0 ORDER BY id DESC LIMIT 200');
  const shares = all('SELECT * FROM shares ORDER BY id DESC LIMIT 200');
  const refused = all(
    "SELECT time, method, path, reason, status FROM journal WHERE outcome = 'refused' ORDER BY id DESC LIMIT 200",
  );
  const source = (c: unknown) =>
    c === 'videoTrackingCookie' ? 'video screen' : 'document viewer or queue';

  const body = `
  <p class="muted">Times are UTC. <a href="/admin/journal">Journal (JSON)</a></p>
  <h2>Activations</h2>${table(
    ['Time', 'Code', 'Accepted', 'Items', 'Platform', 'Device', 'Location'],
    activations,
    (r) => [
      r.time,
      JSON.stringify(r.code),
      r.accepted ? 'yes' : 'no',
      r.item_count,
      r.platform,
      r.device_detail,
      r.location,
    ],
  )}
  <h2>View counts</h2>${table(['Item', 'Code', 'Views', 'Last view'], views, (r) => [title(r.pid), r.go_code, r.n, r.last])}
  <h2>Reading time per page</h2>${readingChart(db, title)}
  <h2>Video watch positions</h2>${table(
    ['Received', 'Item', 'Position (s)', 'Watched from', 'Until', 'Sent by'],
    videos,
    (r) => [r.time, title(r.pdf_id), r.interval_sec, r.starttime, r.endtime, source(r.credential)],
  )}
  <h2>Share requests</h2>${table(
    ['Time', 'Code', 'Item', 'Name', 'E-mail', 'Country', 'Consent'],
    shares,
    (r) => [r.time, r.code, title(r.item_id), r.name, r.email, r.country, r.consent_option],
  )}
  <h2>Refused requests</h2>${table(['Time', 'Method', 'Path', 'Reason', 'Status'], refused, (r) => [r.time, r.method, r.path, r.reason, r.status])}`;
  return page('Lumetra library service', body);
}
