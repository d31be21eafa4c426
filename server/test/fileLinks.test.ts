/*
 * Checks that the file service does not hand out, by way of a link, a file from outside its
 * content folder, and how it answers ranges of an empty file. The setup puts one folder among the
 * served files and one beside them, and joins the two with symlinks and a hard link. The requests
 * then compare status and body with two distinct texts, one for each side.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let folder: string;
let outside: string;
const outsideText = 'OUTSIDE THE CONTENT FOLDER';
const insideText = 'inside the content folder';

beforeAll(async () => {
  s = await startTestServer();
  folder = path.join(s.dataDir, 'files', 'links');
  // Not recursive, so the files folder has to exist already; the server is therefore started
  // first.
  fs.mkdirSync(folder);
  outside = path.join(s.dataDir, 'outside');
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(outside, 'secret.txt'), outsideText);
  fs.writeFileSync(path.join(folder, 'inside.txt'), insideText);
  fs.writeFileSync(path.join(folder, 'empty.txt'), '');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(folder, 'out.txt'));
  fs.symlinkSync(outside, path.join(folder, 'out-dir'));
  // A relative target is resolved from the folder of the link, so this one means the inside.txt
  // beside it.
  fs.symlinkSync('inside.txt', path.join(folder, 'in.txt'));
  // A hard link is a second name for the same file and has no target to follow, so resolving its
  // path alone would show it as lying inside.
  fs.linkSync(path.join(outside, 'secret.txt'), path.join(folder, 'hard.txt'));
});
afterAll(() => s.stop());

const get = (name: string, headers: Record<string, string> = {}) =>
  rawRequest(s.url, `/files/links/${name}`, 'GET', headers);

describe('links in the content folder', () => {
  it.each([
    ['a symlink to a file outside', 'out.txt'],
    ['a file under a symlinked folder outside', 'out-dir/secret.txt'],
    ['a hard link to a file outside', 'hard.txt'],
  ])('answers %s with 404', async (_what, name) => {
    const res = await get(name);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain(outsideText);
  });

  it('serves a symlink that stays inside', async () => {
    const res = await get('in.txt');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(insideText);
  });

  it(
    'never serves the outside file while a symlink is swapped between inside and outside',
    {
      timeout: 60_000,
    },
    async () => {
      // The swapping runs on its own thread, so it goes on while the service checks and opens.
      const swapper = new Worker(
        `const fs = require('node:fs');
       const { link, targets, stopAt } = require('node:worker_threads').workerData;
       const spare = link + '.new';
       let n = 0;
       while (Date.now() < stopAt) {
         try { fs.unlinkSync(spare); } catch {}
         fs.symlinkSync(targets[n++ % 2], spare);
         fs.renameSync(spare, link);
       }`,
        {
          eval: true,
          workerData: {
            link: path.join(folder, 'swapped.txt'),
            targets: [path.join(folder, 'inside.txt'), path.join(outside, 'secret.txt')],
            stopAt: Date.now() + 60_000,
          },
        },
      );
      try {
        const seen = { inside: 0, refused: 0 };
        // 150 rounds of 20 requests at once make 3000 tries. Odd rounds ask with a range, so whole
        // and partial answers are both raced against the swap.
        for (let round = 0; round < 150; round++) {
          const answers = await Promise.all(
            Array.from({ length: 20 }, () =>
              get('swapped.txt', round % 2 ? { Range: 'bytes=0-' } : {}),
            ),
          );
          for (const res of answers) {
            expect(res.body.toString()).not.toContain(outsideText);
            // The range bytes=0- covers the whole file, so a 206 must carry the same full text as
            // a 200.
            if (res.status < 300) {
              expect(res.body.toString()).toBe(insideText);
              seen.inside++;
            } else seen.refused++;
          }
        }
        // Both sides of the swap were met, so the race was really run.
        expect(seen.inside).toBeGreaterThan(0);
        expect(seen.refused).toBeGreaterThan(0);
      } finally {
        // Left alone, the worker would run until its 60 seconds are over and keep writing to a
        // folder that afterAll removes.
        await swapper.terminate();
      }
    },
  );
});

describe('ranges of an empty file', () => {
  // An empty file has no byte 0, so ranges that start there get 416 with the size 0. The suffix
  // ranges and the reversed 5-3 get the whole file instead, which is 200 with no bytes.
  it.each([
    ['bytes=-1', 200, undefined],
    ['bytes=-500', 200, undefined],
    ['bytes=5-3', 200, undefined],
    ['bytes=0-0', 416, 'bytes */0'],
    ['bytes=0-', 416, 'bytes */0'],
  ])('answers %s with %i', async (range, status, contentRange) => {
    const res = await get('empty.txt', { Range: range });
    expect(res.status).toBe(status);
    // Undefined in the table means that the header must be absent.
    expect(res.headers['content-range']).toBe(contentRange);
    if (status === 200) {
      expect(res.headers['content-length']).toBe('0');
      expect(res.body.length).toBe(0);
    }
  });
});
