/*
 * Fetches the pages people open in a browser and checks their content, their status and the links
 * written into them. Two servers run side by side: `s` has no built web app, while `web` serves a
 * tiny one from a folder inside the data directory of `s`. The dashboard test first sends one
 * request of several kinds and then looks for their traces in a single page. The last table tests
 * `isLoopback` on its own, without a request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from '../admin';
import { cookies, pageRecord, startTestServer, trackingBody, type TestServer } from './helpers';

let s: TestServer;
let web: TestServer;
beforeAll(async () => {
  s = await startTestServer();
  const webRoot = path.join(s.dataDir, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
  fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
  web = await startTestServer({ webRoot });
});
afterAll(async () => {
  // `web` stops first because its pages lie in the data directory of the other server.
  await web.stop();
  await s.stop();
});

const get = async (server: TestServer, p: string) => {
  const res = await fetch(`${server.url}${p}`);
  // A missing content type becomes an empty string, so the pattern checks fail with a readable
  // message instead of on null.
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
};

describe('site pages', () => {
  it.each([
    ['/terms_of_use/', 'Terms of use'],
    ['/privacy_policy/', 'Privacy policy'],
    ['/about/', 'href="/about/team/"'],
    ['/about/team/', 'medical team'],
    ['/share/101/', 'Heart Failure Pocket Guide'],
    ['/video_player/VX-MOA-01', '<video'],
  ])('%s is a readable page', async (p, text) => {
    const res = await get(s, p);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^text\/html/);
    expect(res.text).toContain(text);
  });

  // The same rule as the app's: a page of this origin links to, or plays, only http(s) addresses.
  it.each([
    ['javascript:fetch("/admin/journal")', null],
    ['JavaScript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['//elsewhere.example/x.pdf', null],
    ['https://cdn.example/guide one.pdf', 'https://cdn.example/guide%20one.pdf'],
  ])('writes the address %j into pages as %j', async (address, written) => {
    // The same address goes into both places a page takes it from: the item's own file, linked on
    // the share page, and a linked video. Each row overwrites item 105. Browsers drop line breaks
    // and leading blanks when they read an address, which is why those spellings of a script
    // address are in the table, and '//' would take over the scheme of the page.
    await s.admin('/admin/items/update', {
      pdf_id: 105,
      changes: { pdf_file: address, linked_file_data: [{ file_code: 'VX-T', file_path: address }] },
    });
    const share = await get(s, '/share/105/');
    expect(share.status).toBe(200);
    const video = await get(s, '/video_player/VX-T');
    const links = [...share.text.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
    const sources = [...video.text.matchAll(/src="([^"]*)"/g)].map((m) => m[1]);
    if (written === null) {
      // A refused address costs the share page only its file link; the page still answers 200 with
      // its fixed link to '/about/'. The video page has nothing left to play and answers 404.
      expect(links).toEqual(['/about/']);
      expect(video.status).toBe(404);
      expect(sources).toEqual([]);
    } else {
      // An accepted address is written in its normalised form, with the blank in 'guide one.pdf'
      // as '%20'.
      expect(links).toEqual([written, '/about/']);
      expect(sources).toEqual([written]);
    }
  });

  it('answers an unknown video code with 404', async () => {
    expect((await get(s, '/video_player/NOPE')).status).toBe(404);
  });
});

describe('the web app', () => {
  it.each(['/', '/library', '/Pdf/deep/link'])('serves the app shell at %s', async (p) => {
    const res = await get(web, p);
    expect(res.status).toBe(200);
    expect(res.text).toContain('app shell');
  });

  it('serves its files', async () => {
    expect((await get(web, '/app.js')).text).toBe('console.log(1)');
  });

  // These paths start with prefixes that the service answers itself. Handing them to the app would
  // turn a missing file or a mistyped operation into a page with status 200.
  it.each(['/files/nope.pdf', '/admin/nope', '/WebServices/other', '/feed/other', '/about/nope/'])(
    'does not hand %s to the app',
    async (p) => {
      const res = await get(web, p);
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('app shell');
    },
  );

  it('tells to build the app when there is none', async () => {
    // This goes to `s`, which was started without a web folder.
    const res = await get(s, '/somewhere');
    expect(res.status).toBe(200);
    expect(res.text).toMatch(/not been built/);
  });
});

describe('dashboard', () => {
  it('shows activations, views, reading time, watch positions, shares and refused requests', async () => {
    await s.post(
      { method: 'activate_replink_arry', code: 'diab2025' },
      { Cookie: cookies.library },
    );
    await s.post({ method: 'pdf_view_counter', pid: 202, goCode: 'diab2025' });
    // Two pages of one item with 30 and 10 seconds: page 2, read longest, must get the full bar of
    // 100.0% and the label '30 s' checked below.
    await s.post(trackingBody([pageRecord(2, 30, 202), pageRecord(3, 10, 202)]), {
      Cookie: cookies.tracking,
    });
    await s.post(trackingBody([{ ...pageRecord(0, 8, 203), file_id: 0 }]), {
      Cookie: cookies.videoTracking,
    });
    await s.post(
      {
        method: 'send_link_withLocation',
        code: 'diab2025',
        emailid: 'k.ito@clinic.example',
        name: '<b>Kenji</b>',
        id: 202,
      },
      { Cookie: cookies.share },
    );
    // A wrong cookie value makes the service refuse the request, and the dashboard must give the
    // reason together with the cookie's name.
    await s.post({ method: 'get_country_all' }, { Cookie: 'zorvik9045app=wrong' });
    const text = await (await fetch(`${s.adminUrl}/dashboard`)).text();
    expect(text).toContain('diab2025');
    expect(text).toContain('Basal Insulin Titration Algorithm');
    expect(text).toMatch(
      /page 2<\/td><td><div class="bar" style="width:100.0%"><\/div><\/td>\s*<td[^>]*>30 s/,
    );
    expect(text).toContain('video screen');
    expect(text).toContain('k.ito@clinic.example');
    // The name was sent with tags in it and must appear escaped, as text and not as markup.
    expect(text).toContain('&lt;b&gt;Kenji&lt;/b&gt;');
    expect(text).toContain('wrong cookie zorvik9045app');
    expect(text).not.toMatch(/<script|https?:\/\/(?!127\.0\.0\.1)/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('counts %s as this machine: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
