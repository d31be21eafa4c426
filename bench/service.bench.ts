// Activation of a 10,000-item code on the reference service against a bare Node server sending the
// very bytes the service sent, asked in alternating order over one kept-alive connection each; and
// the service's first answer, before anything of it is cached, against the bare server's first.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { loadConfig } from '../server/config';
import { median } from './browserPage';
import { fillCode } from './serviceLibrary';
import type { Bench, BenchResult } from './types';

const COUNT = 10000;
const ROUNDS = 15;
const CODE = 'big10000';

interface Answer {
  ms: number;
  body: Buffer;
  headers: Record<string, string>;
}

function post(url: string, agent: Agent, headers: Record<string, string>, body: string) {
  return new Promise<Answer>((resolve, reject) => {
    const start = performance.now();
    const req = request(url, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const out: Record<string, string> = {};
        for (const k of ['content-type', 'content-encoding', 'vary'])
          if (typeof res.headers[k] === 'string') out[k] = res.headers[k];
        resolve({ ms: performance.now() - start, body: Buffer.concat(chunks), headers: out });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const bench: Bench = async () => {
  const config = loadConfig();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumetra-bench-service-'));
  fillCode(dataDir, config.specialCodes[0]!, CODE, COUNT);
  let service = await startServer({ port: 0, dataDir, quiet: true });
  let bare: Server | null = null;
  const results: BenchResult[] = [];
  let plain = 0;
  try {
    const body = JSON.stringify({ method: 'activate_replink_arry', code: CODE });
    const cookie = {
      'Content-Type': 'application/json',
      Cookie: `zorvik9045app=${config.libraryCookie}`,
    };
    for (const encoding of ['identity', 'br'] as const) {
      const headers = { ...cookie, 'Accept-Encoding': encoding };
      // A service fresh for each encoding, so each first answer is made from the database.
      await service.close();
      service = await startServer({ port: 0, dataDir, quiet: true });
      const serviceAgent = new Agent({ keepAlive: true, maxSockets: 1 });
      const first = await post(`${service.url}/WebServices/index`, serviceAgent, headers, body);
      // The bare server sends what the service sent, byte for byte, with the same headers.
      const sent = first;
      bare = createServer((req, res) => {
        req.resume();
        req.on('end', () => {
          res.writeHead(200, { ...sent.headers, 'Content-Length': sent.body.length });
          res.end(sent.body);
        });
      });
      await new Promise<void>((r) => bare!.listen(0, '127.0.0.1', r));
      const address = bare.address();
      const bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
      const bareAgent = new Agent({ keepAlive: true, maxSockets: 1 });
      const bareFirst = await post(bareUrl, bareAgent, headers, body);
      const times = { service: [] as number[], bare: [] as number[] };
      for (let r = 0; r < ROUNDS; r++) {
        const order = r % 2 ? (['bare', 'service'] as const) : (['service', 'bare'] as const);
        for (const who of order) {
          const a =
            who === 'service'
              ? await post(`${service.url}/WebServices/index`, serviceAgent, headers, body)
              : await post(bareUrl, bareAgent, headers, body);
          if (!a.body.equals(sent.body)) throw new Error(`${who} sent a different answer`);
          times[who].push(a.ms);
        }
      }
      serviceAgent.destroy();
      bareAgent.destroy();
      await new Promise((r) => bare!.close(r));
      bare = null;
      if (encoding === 'identity') plain = sent.body.length;
      console.log(
        `  ${encoding}: ${(sent.body.length / 1e6).toFixed(2)} MB (1:${(plain / sent.body.length).toFixed(1)}); first answer ${first.ms.toFixed(0)} ms against ${bareFirst.ms.toFixed(1)} ms bare, then ${median(times.service).toFixed(1)} ms against ${median(times.bare).toFixed(1)} ms`,
      );
      results.push(
        {
          name: `activation of ${COUNT} items (${encoding}) / bare Node server`,
          value: median(times.service) / median(times.bare),
          unit: 'ratio',
          goal: '<= 3',
        },
        {
          name: `first activation of ${COUNT} items (${encoding}), uncached / bare first answer`,
          value: first.ms / bareFirst.ms,
          unit: 'ratio',
          goal: 'compare',
        },
      );
    }
  } finally {
    if (bare) await new Promise((r) => bare!.close(r));
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
};

export default bench;
