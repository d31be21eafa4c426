/*
 * Checks how answers travel: which compression is chosen, how long a browser may keep a file, and
 * whether repeated activations stay correct after the library changes. Requests go through a small
 * node:http helper that keeps the body as received, and a second helper unpacks it for comparison.
 * The activation tests share one server and depend on their order, because one of them counts the
 * journal entries of both. The file tests start a server of their own on a temporary web folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pickEncoding } from '../answers';
import { cookies, startTestServer, type TestServer } from './helpers';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http rather than fetch, which would take the compression off before the test sees it.
function raw(url: string, method: string, headers: Record<string, string>, body?: string) {
  // The promise settles once the body has ended, or fails on a connection error. Chunks are joined
  // as bytes, because decoding them one by one could split a character or damage compressed data.
  return new Promise<Raw>((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Any encoding other than br and gzip, and a missing one, leaves the bytes as they are, so an
 * unexpected encoding shows up as a failed text comparison.
 */
function decoded(r: Raw): string {
  const e = r.headers['content-encoding'];
  if (e === 'br') return zlib.brotliDecompressSync(r.body).toString('utf8');
  if (e === 'gzip') return zlib.gunzipSync(r.body).toString('utf8');
  return r.body.toString('utf8');
}

describe('accepted encodings', () => {
  // br wins over gzip wherever it stands in the list, unless q=0 rules it out. Names match in any
  // case, a bare * gives gzip, and a missing, empty or identity header means no compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ] as const)('%j -> %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('activation answers', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.stop());

  // Leaving the encoding out sends no Accept-Encoding header at all, which is a different case
  // from sending an empty one.
  const activate = (code: string, encoding?: string) =>
    raw(
      `${s.url}/WebServices/index`,
      'POST',
      {
        'Content-Type': 'application/json',
        Cookie: cookies.library,
        ...(encoding === undefined ? {} : { 'Accept-Encoding': encoding }),
      },
      JSON.stringify({ method: 'activate_replink_arry', code }),
    );

  it('are the same answer in every encoding, and the same when asked again', async () => {
    const plain = await activate('cardio24');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    const answer = JSON.parse(decoded(plain)) as {
      activate_replink_arry: { success: boolean; data: { cheatRepcode: string }[] };
    };
    expect(answer.activate_replink_arry.success).toBe(true);
    expect(answer.activate_replink_arry.data.every((i) => i.cheatRepcode === 'cardio24')).toBe(
      true,
    );
    // Each pair holds the header asked for and the encoding expected back. The unpacked text is
    // compared as a string, so even a changed key order would fail.
    for (const [asked, sent] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      [undefined, undefined],
    ] as const) {
      const r = await activate('cardio24', asked);
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(sent);
      expect(decoded(r)).toBe(decoded(plain));
    }
  });

  it('follow every change to the library, and each code keeps its own', async () => {
    const items = (text: string) =>
      (JSON.parse(text) as { activate_replink_arry: { data: Record<string, unknown>[] } })
        .activate_replink_arry.data;
    const before = items(decoded(await activate('cardio24', 'br')));
    const other = decoded(await activate('neuro88', 'br'));
    // The first item is the one changed and later removed. The remaining items serve as the
    // control that nothing else moved.
    const first = before[0]!;
    // An answer for this code has already been sent, so one that was kept and sent again without a
    // look at the library would still show the old subtitle.
    await s.admin('/admin/items/update', {
      pdf_id: first.pdf_id,
      changes: { pdf_sub_title: 'Changed since the last answer' },
    });
    const after = items(decoded(await activate('cardio24', 'br')));
    expect(after[0]!.pdf_sub_title).toBe('Changed since the last answer');
    expect(after.slice(1)).toEqual(before.slice(1));
    await s.admin('/admin/codes/remove-item', { code: 'cardio24', pdf_id: first.pdf_id });
    // Asking with gzip after the br answers shows that a change reaches the other encoding too.
    const removed = items(decoded(await activate('cardio24', 'gzip')));
    expect(removed.map((i) => i.pdf_id)).toEqual(before.slice(1).map((i) => i.pdf_id));
    // The neuro88 answer must be identical to the one from before both changes, as neither was
    // meant for that code.
    expect(decoded(await activate('neuro88', 'br'))).toBe(other);
    // Every request is still recorded, kept answer or not.
    const { entries } = await s.admin<{ entries: { method: string | null }[] }>(
      '/admin/journal?method=activate_replink_arry',
    );
    // Five requests come from the previous test (one plain and four in the loop) and five from
    // this one: cardio24 three times, neuro88 twice. Adding an activation to either test changes
    // the sum.
    expect(entries.length).toBe(5 + 5);
  });

  it('for an unknown code stay refusals', async () => {
    const r = await activate('no-such-code', 'br');
    const answer = JSON.parse(decoded(r)) as { activate_replink_arry: { success: boolean } };
    expect(answer.activate_replink_arry.success).toBe(false);
  });
});

describe('serving the web build and the item files', () => {
  let s: TestServer;
  let webRoot: string;
  // The text has 24 characters, so 400 repeats make 9,600 bytes. The other files are padded in the
  // same way, which gives compression something to gain.
  const script = 'console.log("the app");\n'.repeat(400);
  beforeAll(async () => {
    // realpathSync resolves a temporary folder that is itself a symbolic link, so the web root is
    // a real path.
    webRoot = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'web-'));
    const put = (rel: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(webRoot, rel)), { recursive: true });
      fs.writeFileSync(path.join(webRoot, rel), text);
    };
    put('index.html', `<!doctype html><html><body>${'<p>start</p>'.repeat(200)}</body></html>`);
    put('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', script);
    put('assets/font.0123456789abcdef0123456789abcdef.ttf', 'glyphs'.repeat(400));
    put('download-worker.js', script);
    put('library-reader.js', script);
    s = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    // The server goes first, so that it is no longer serving from the folder when that is deleted.
    await s.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Headers given by a test are spread last and can replace the default encodings.
  const get = (p: string, headers: Record<string, string> = {}) =>
    raw(`${s.url}${p}`, 'GET', { 'Accept-Encoding': 'gzip, deflate, br', ...headers });

  it.each([
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'immutable', 'br'],
    ['/assets/font.0123456789abcdef0123456789abcdef.ttf', 'immutable', 'br'],
    ['/download-worker.js', 'no-cache', 'br'],
    ['/library-reader.js', 'no-cache', 'br'],
    ['/', 'no-cache', 'br'],
    ['/index.html', 'no-cache', 'br'],
    // A path the app routes itself gets the page.
    ['/Pdf', 'no-cache', 'br'],
  ] as const)('%s: %s', async (p, cache, encoding) => {
    const r = await get(p);
    expect(r.status).toBe(200);
    const rule = String(r.headers['cache-control']);
    // 31536000 seconds are 365 days. Only the names with a long hash get this rule; files with
    // fixed names must be checked again each time, or a browser could go on using an old build.
    if (cache === 'immutable') expect(rule).toMatch(/max-age=31536000.*immutable/);
    else expect(rule).toBe('no-cache');
    if (encoding !== null) expect(r.headers['content-encoding']).toBe(encoding);
    if (p.endsWith('.js')) expect(decoded(r)).toBe(script);
  });

  it('answers a page it has seen with 304 when asked again', async () => {
    const first = await get('/library-reader.js');
    const tag = first.headers.etag;
    expect(tag).toBeTruthy();
    const again = await get('/library-reader.js', { 'If-None-Match': String(tag) });
    expect(again.status).toBe(304);
  });

  it('sends item files as they are, with their length and ranges', async () => {
    const listed = await s.post(
      { method: 'activate_replink_arry', code: 'cardio24' },
      { Cookie: cookies.library },
    );
    const first = (listed.json.activate_replink_arry as { data: { pdf_file: string }[] }).data[0]!;
    // Only the path is taken from the item's address, so the request goes to the test server
    // whatever host that address names.
    const file = new URL(first.pdf_file).pathname;
    const whole = await get(file);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(Number(whole.headers['content-length'])).toBe(whole.body.length);
    const part = await get(file, { Range: 'bytes=0-99' });
    // Range ends are inclusive: bytes=0-99 means 100 bytes, which equals subarray(0, 100). The
    // request offers br and gzip like the others, yet the file must come uncompressed, so that the
    // offsets count the file's own bytes.
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body).toEqual(whole.body.subarray(0, 100));
  });
});
