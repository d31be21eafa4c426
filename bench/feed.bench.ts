// Connections to the change feed of a 10,000-item library, ten at once, each until its first
// snapshot is in, against a bare Node server that sends the very bytes and headers the service
// sent. Rounds alternate which of the two goes first. A view count sent while the ten connect
// shows whether the feed holds everyone else up, against one sent with no feed connecting.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { loadConfig } from '../server/config';
import { median } from './browserPage';
import { fillCode } from './serviceLibrary';
import type { Bench, BenchResult } from './types';

const COUNT = 10000;
const AT_ONCE = 10;
const ROUNDS = 9;

interface FirstEvent {
  headers: IncomingHttpHeaders;
  /** What came before the end of the first snapshot, the retry line included. */
  text: string;
}

/** Connects to the feed at `url` and leaves once the first snapshot is in. */
function firstEvent(url: string): Promise<FirstEvent> {
  return new Promise((resolve, reject) => {
    const req = get(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let seen = 0;
      let dataAt = -1;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        // Only the new bytes are searched (with the one before them), so reading stays linear.
        const tail = Buffer.concat(
          chunks.length > 1 ? [chunks[chunks.length - 2]!.subarray(-1), chunk] : [chunk],
        );
        const offset = seen - (tail.length - chunk.length);
        seen += chunk.length;
        if (dataAt < 0) {
          const at = Buffer.concat(chunks).indexOf('data: ');
          if (at < 0) return;
          dataAt = at;
        }
        const end = tail.indexOf('\n\n', Math.max(0, dataAt - offset));
        if (end < 0) return;
        req.destroy();
        const text = Buffer.concat(chunks).toString('utf8', 0, offset + end + 2);
        resolve({ headers: res.headers, text });
      });
    });
    req.on('error', reject);
  });
}

/** Seconds for `AT_ONCE` feeds to connect and get their first snapshot, each checked against `expected`. */
async function connectMany(url: string, expected: string): Promise<number> {
  const start = performance.now();
  const events = await Promise.all(Array.from({ length: AT_ONCE }, () => firstEvent(url)));
  const seconds = (performance.now() - start) / 1000;
  if (events.some((e) => e.text !== expected)) throw new Error(`${url} sent another snapshot`);
  return seconds;
}

async function viewCountMs(base: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${base}/WebServices/index`, {
    method: 'POST',
    body: JSON.stringify({ method: 'pdf_view_counter', pid: 101, goCode: 'cardio24' }),
  });
  await res.text();
  return performance.now() - start;
}

const bench: Bench = async () => {
  const config = loadConfig();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumetra-bench-feed-'));
  fillCode(dataDir, config.specialCodes[0]!, 'big10000', COUNT);
  const service = await startServer({ port: 0, dataDir, quiet: true });
  let bare: Server | null = null;
  try {
    const feedUrl = `${service.url}/feed/pdfs`;
    const first = await firstEvent(feedUrl);
    const headers = { ...first.headers };
    delete headers['transfer-encoding'];
    delete headers.date;
    bare = createServer((req, res) => {
      res.writeHead(200, headers as Record<string, string>);
      res.write(first.text);
      // Held open, as the service holds its streams, until the client leaves.
      req.on('close', () => res.end());
    });
    await new Promise<void>((r) => bare!.listen(0, '127.0.0.1', r));
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/feed/pdfs`;

    const times = { service: [] as number[], bare: [] as number[] };
    const viewCounts = { duringFeeds: [] as number[], alone: [] as number[] };
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 ? (['bare', 'service'] as const) : (['service', 'bare'] as const);
      for (const who of order) {
        if (who === 'bare') {
          times.bare.push(await connectMany(bareUrl, first.text));
          continue;
        }
        const [seconds, viewMs] = await Promise.all([
          connectMany(feedUrl, first.text),
          viewCountMs(service.url),
        ]);
        times.service.push(seconds);
        viewCounts.duringFeeds.push(viewMs);
        viewCounts.alone.push(await viewCountMs(service.url));
      }
    }
    const rate = (seconds: number[]) => AT_ONCE / median(seconds);
    console.log(
      `  ${(first.text.length / 1e6).toFixed(2)} MB a snapshot; ${rate(times.service).toFixed(0)} connects/s against ${rate(times.bare).toFixed(0)} bare; a view count meanwhile ${median(viewCounts.duringFeeds).toFixed(1)} ms, alone ${median(viewCounts.alone).toFixed(1)} ms`,
    );
    const results: BenchResult[] = [
      {
        name: `feed connects/s, ${COUNT} items, ${AT_ONCE} at once / bare Node server`,
        value: rate(times.service) / rate(times.bare),
        unit: 'ratio',
        goal: '>= 0.5',
      },
      {
        name: `view count while ${AT_ONCE} feeds connect / view count alone`,
        value: median(viewCounts.duringFeeds) / median(viewCounts.alone),
        unit: 'ratio',
        goal: '<= 10',
      },
    ];
    return results;
  } finally {
    if (bare) await new Promise((r) => bare!.close(r));
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default bench;
