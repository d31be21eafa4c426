/*
 * Renders the dashboard as one HTML page from the database. renderDashboard runs the queries,
 * passes the rows to table or readingChart and wraps the joined sections with page. Both helpers
 * receive the same show function, which masks secrets and escapes HTML, so cells must reach it as
 * raw values, not as ready markup. The title lookup is built first, because several sections turn
 * item ids into names with it.
 */
import type { Db } from './db';
import { esc, page } from './html';
import { redactText } from './journal';

type Row = Record<string, string | number | null>;
type Shown = (value: unknown) => string;

/**
 * cells must return its values in the order of headers, since nothing else ties a value to its
 * column.
 */
function table(headers: string[], rows: Row[], cells: (r: Row) => unknown[], show: Shown): string {
  if (rows.length === 0) return '<p class="muted">Nothing yet.</p>';
  const head = headers.map((h) => `<th>${esc(h)}</th>`).join('');
  const body = rows
    .map(
      (r) =>
        `<tr>${cells(r)
          .map((c) => `<td>${show(c)}</td>`)
          .join('')}</tr>`,
    )
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function titles(db: Db): (key: unknown) => string {
  const rows = db
    .prepare("SELECT key, json_extract(record, '$.pdf_title') AS title FROM items")
    .all() as { key: string; title: unknown }[];
  // Keys are the JSON text of a pdf_id, so the number 101 is found as 101 and the string id "104"
  // only with its quotes.
  const map = new Map(rows.map((r) => [r.key, String(r.title ?? '')]));
  return (key) => `${map.get(String(key)) ?? '(unknown item)'} [${String(key)}]`;
}

type PageRow = { pdf_id: string; file_id: string; page: number; seconds: number };

function readingChart(db: Db, title: (k: unknown) => string, show: Shown): string {
  // Summed in SQL and ordered by document, so one pass draws every document's bars.
  const rows = db
    .prepare(
      `SELECT pdf_id, COALESCE(file_id, '0') AS file_id, page, SUM(interval_sec) AS seconds FROM tracks
       WHERE page > 0 GROUP BY pdf_id, file_id, page ORDER BY pdf_id, file_id, page`,
    )
    .all() as PageRow[];
  if (rows.length === 0) return '<p class="muted">Nothing yet.</p>';
  // Starting at 1 keeps the division below away from zero. With a longest page of 40 s, a 10 s
  // page gets a 25.0% bar.
  let max = 1;
  for (const r of rows) if (r.seconds > max) max = r.seconds;
  const out: string[] = [];
  let group: PageRow | null = null;
  for (const r of rows) {
    // A new document or file closes the previous table and opens its own. This relies on the
    // query's order: unsorted rows would split one document over several tables.
    if (!group || group.pdf_id !== r.pdf_id || group.file_id !== r.file_id) {
      if (group) out.push('</table>');
      group = r;
      const file = r.file_id === '0' ? '' : `, file ${r.file_id}`;
      out.push(`<h3>${show(title(r.pdf_id))}${show(file)}</h3><table>`);
    }
    out.push(
      `<tr><td style="width:5em">page ${esc(r.page)}</td><td><div class="bar" style="width:${((r.seconds / max) * 100).toFixed(1)}%"></div></td>
            <td style="width:5em">${esc(Math.round(r.seconds))} s</td></tr>`,
    );
  }
  // The loop closes a table only when the next one starts, so the last is still open here.
  out.push('</table>');
  return out.join('');
}

/** The dashboard page; every value it shows has the secrets masked, whatever its column. */
export function renderDashboard(db: Db, secrets: string[]): string {
  const title = titles(db);
  // Masking comes before escaping, because escaping could change characters inside a secret and
  // hide it from the match.
  const show: Shown = (value) => esc(redactText(String(value ?? ''), secrets));
  const all = (sql: string) => db.prepare(sql).all() as Row[];
  const activations = all('SELECT * FROM activations ORDER BY id DESC LIMIT 200');
  const views = all(
    'SELECT pid, go_code, COUNT(*) AS n, MAX(time) AS last FROM views GROUP BY pid, go_code ORDER BY n DESC LIMIT 200',
  );
  // Page 0 marks a video position. The reading chart takes only pages above 0, so no row lands in
  // both sections.
  const videos = all('SELECT * FROM tracks WHERE page = 0 ORDER BY id DESC LIMIT 200');
  const shares = all('SELECT * FROM shares ORDER BY id DESC LIMIT 200');
  const refused = all(
    "SELECT time, method, path, reason, status FROM journal WHERE outcome = 'refused' ORDER BY id DESC LIMIT 200",
  );
  // The column is compared with the name of a credential kind, not with the secret itself.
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
    show,
  )}
  <h2>View counts</h2>${table(['Item', 'Code', 'Views', 'Last view'], views, (r) => [title(r.pid), r.go_code, r.n, r.last], show)}
  <h2>Reading time per page</h2>${readingChart(db, title, show)}
  <h2>Video watch positions</h2>${table(
    ['Received', 'Item', 'Position (s)', 'Watched from', 'Until', 'Sent by'],
    videos,
    (r) => [r.time, title(r.pdf_id), r.interval_sec, r.starttime, r.endtime, source(r.credential)],
    show,
  )}
  <h2>Share requests</h2>${table(
    ['Time', 'Code', 'Item', 'Name', 'E-mail', 'Country', 'Consent'],
    shares,
    (r) => [r.time, r.code, title(r.item_id), r.name, r.email, r.country, r.consent_option],
    show,
  )}
  <h2>Refused requests</h2>${table(['Time', 'Method', 'Path', 'Reason', 'Status'], refused, (r) => [r.time, r.method, r.path, r.reason, r.status], show)}`;
  return page('Lumetra library service', body);
}
