// The dashboard with 100,000 pages read of one item, against the bare aggregate query that reads
// the same figures out of the same database, in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from '../server/app';
import { storePages } from '../server/test/helpers';
import type { Bench } from './types';

const PAGES = 100_000;
/**
 * An odd number, so the median is a time that was really measured: index 3 of the 7 sorted ones.
 */
const ROUNDS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The first run is left untimed and warms caches, so 7 times come from 8 runs. Awaiting also a
 * plain return value lets the synchronous query and the asynchronous fetch share this helper.
 */
async function timed(run: () => unknown | Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  await run();
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

const bench: Bench = async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumetra-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    webRoot: join(dataDir, 'none'),
    quiet: true,
  });
  const file = join(dataDir, 'library.sqlite');
  // A read-only connection cannot create the file, so the server has to have started first.
  const db = new Database(file, { readonly: true });
  try {
    storePages(file, PAGES);
    const dashboard = await timed(async () => {
      const res = await fetch(`${server.adminUrl}/dashboard`);
      // An error page could come back quickly and pass for a good time.
      if (res.status !== 200) throw new Error(`dashboard answered ${res.status}`);
      await res.text();
    });
    // Prepared once, outside the timed call, so the baseline pays only for running the query and
    // serialising its rows.
    const query = db.prepare(
      `SELECT pdf_id, COALESCE(file_id, '0') AS file_id, page, SUM(interval_sec) AS seconds FROM tracks
       WHERE page > 0 GROUP BY pdf_id, file_id, page ORDER BY pdf_id, file_id, page`,
    );
    const bare = await timed(() => JSON.stringify(query.all()));
    return [
      {
        name: 'dashboard, 100,000 pages / bare aggregate query',
        value: median(dashboard) / median(bare),
        unit: 'ratio',
        goal: '<= 3',
      },
      { name: 'dashboard, 100,000 pages', value: median(dashboard), unit: 'ms', goal: '< 1000' },
    ];
  } finally {
    // The folder goes last, after both users of the database in it have closed.
    db.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default bench;
