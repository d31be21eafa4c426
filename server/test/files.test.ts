/*
 * Fetches files from a running server and checks lengths, ranges, refused paths, content types and
 * the links inside the PDFs. Requests for fixed paths mostly go out raw, so path and headers reach
 * the server as written. Other addresses are taken from the item records of the activation call,
 * which checks records and files against each other. A second server with another public address
 * shows that the links in a PDF follow that address.
 */
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config, cookies, rawRequest, startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

const pdfPath = '/files/pdf/heart-failure-pocket-guide.pdf';
const spacedPath = '/files/pdf/Glucorin%20starter%20kit.pdf';
const videoPath = '/files/video/Valvexa%20mode%20of%20action.mp4';

const raw = (path: string, method = 'GET', headers: Record<string, string> = {}) =>
  rawRequest(s.url, path, method, headers);

async function items(code: string): Promise<Record<string, unknown>[]> {
  const { json } = await s.post(
    { method: 'activate_replink_arry', code },
    { Cookie: cookies.library },
  );
  return (json.activate_replink_arry as { data: Record<string, unknown>[] }).data;
}

describe('item files', () => {
  it.each([pdfPath, spacedPath, videoPath, '/files/thumbs/item-101.png'])(
    'GET and HEAD of %s agree on Content-Length',
    async (path) => {
      const get = await raw(path);
      expect(get.status).toBe(200);
      expect(get.headers['accept-ranges']).toBe('bytes');
      expect(Number(get.headers['content-length'])).toBe(get.body.length);
      // HEAD has to state the same length as GET while sending no body.
      const head = await raw(path, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.headers['content-length']).toBe(String(get.body.length));
      expect(head.body.length).toBe(0);
    },
  );

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, null],
    ['bytes=-50', null, null],
    ['bytes=10-10', 10, 10],
    ['bytes=200-999999999', 200, null],
  ])('answers the range %s with 206 and the right bytes', async (range, start, end) => {
    const whole = (await raw(pdfPath)).body;
    const part = await raw(pdfPath, 'GET', { Range: range });
    expect(part.status).toBe(206);
    // Null stands for a value that depends on the file size: a null start means 50 bytes before
    // the end, a null end means the last byte. For a file of 1000 bytes, bytes=-50 gives 950 to
    // 999 and the header reads bytes 950-999/1000. An end past the file is cut to its last byte.
    const from = start ?? whole.length - 50;
    const to = end ?? whole.length - 1;
    expect(part.headers['content-range']).toBe(`bytes ${from}-${to}/${whole.length}`);
    // Both ends of a range are included, so 0-99 is 100 bytes. The end of subarray is excluded,
    // which is why it needs the same + 1.
    expect(part.headers['content-length']).toBe(String(to - from + 1));
    expect(part.body.equals(whole.subarray(from, to + 1))).toBe(true);
  });

  // The first range starts past the end of the file and the second asks for its last zero bytes,
  // so neither names a byte that could be sent.
  it.each(['bytes=999999-', 'bytes=-0'])(
    'answers the unsatisfiable range %s with 416',
    async (range) => {
      const size = (await raw(pdfPath, 'HEAD')).headers['content-length'];
      const res = await raw(pdfPath, 'GET', { Range: range });
      expect(res.status).toBe(416);
      expect(res.headers['content-range']).toBe(`bytes */${size}`);
    },
  );

  // An invalid range (last before first) is ignored like any range the service does not take.
  it.each(['items=0-5', 'bytes=0-5,10-20', 'bytes=abc', 'bytes=50-10', 'bytes=5-3'])(
    'serves the whole file for a range it does not take (%s)',
    async (range) => {
      const res = await raw(pdfPath, 'GET', { Range: range });
      expect(res.status).toBe(200);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
    },
  );

  // Here %2e is a dot, %2f a slash and %5c a backslash. The list also has a zero byte in a name, a
  // doubled slash, a broken escape, folders and a missing file. All get the same 404, so the
  // status does not tell these cases apart.
  it.each([
    '/files/../library.sqlite',
    '/files/pdf/../../library.sqlite',
    '/files/%2e%2e/library.sqlite',
    '/files/%2E%2E/%2E%2E/config/development.json',
    '/files/pdf%2f..%2f..%2flibrary.sqlite',
    '/files/..%2flibrary.sqlite',
    '/files/..%5clibrary.sqlite',
    '/files/pdf%5c..%5c..%5clibrary.sqlite',
    '/files/pdf/heart-failure-pocket-guide.pdf%00.png',
    '/files/%00',
    '/files/pdf//heart-failure-pocket-guide.pdf',
    '/files/pdf/%E0%A4%A',
    '/files/',
    '/files',
    '/files/pdf',
    '/files/pdf/missing.pdf',
    '/files/./pdf/heart-failure-pocket-guide.pdf',
  ])('answers %s with 404', async (path) => {
    const res = await raw(path);
    expect(res.status).toBe(404);
    // A SQLite database file begins with the text 'SQLite format 3', so this would catch its
    // content in the answer.
    expect(res.body.toString()).not.toContain('SQLite');
  });

  it('serves real pictures and a real video', async () => {
    const png = await raw('/files/logos/cardiology.png');
    expect(png.headers['content-type']).toBe('image/png');
    // These are the eight bytes that every PNG file begins with.
    expect(png.body.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    const video = await raw(videoPath, 'GET', { Range: 'bytes=0-11' });
    expect(video.headers['content-type']).toBe('video/mp4');
    // An MP4 file is made of boxes, each with a size of four bytes and then a type of four, so the
    // type of the first box is at bytes 4 to 7.
    expect(video.body.subarray(4, 8).toString()).toBe('ftyp');
    for (const item of await items('cardio24')) {
      const res = await fetch(encodeURI(String(item.pdf_thumb)), { method: 'HEAD' });
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('serves every file the records name, fetched by percent-encoded address', async () => {
    for (const code of ['cardio24', 'diab2025', config.specialCodes[0]!, 'neuro88']) {
      for (const item of await items(code)) {
        // Besides its own file, thumbnail and logo, a record names ebook files and linked files.
        // The filter drops values that are not text and addresses that are not under this server's
        // files.
        const addresses = [item.pdf_file, item.pdf_thumb, item.pdf_logo]
          .concat((item.ebook_data as { file_name: string }[]).map((e) => e.file_name))
          .concat((item.linked_file_data as { file_path: string }[]).map((l) => l.file_path))
          .filter(
            (a): a is string => typeof a === 'string' && a.startsWith(`${s.publicUrl}/files/`),
          );
        for (const address of addresses) {
          // encodeURI turns a space into %20 but leaves the slashes and the colon as they are.
          const res = await fetch(encodeURI(address), { method: 'HEAD' });
          // The address is passed as the message, so a failure names the file.
          expect(res.status, address).toBe(200);
        }
      }
    }
  });
});

/**
 * Collects the address of each annotation, page by page; a page without annotations adds nothing.
 * The typed lookups follow references and throw if an annotation has no action or the action no
 * URI, so this suits only documents whose annotations are all web links.
 */
function linkTargets(doc: PDFDocument): string[] {
  return doc.getPages().flatMap((page) => {
    const annots = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
    if (!annots) return [];
    return annots.asArray().map((ref) => {
      const action = doc.context.lookup(ref, PDFDict).lookup(PDFName.of('A'), PDFDict);
      return action.lookup(PDFName.of('URI'), PDFString).decodeText();
    });
  });
}

describe('documents', () => {
  it('hold several pages and links back to the site and its video player', async () => {
    const cardio = await items('cardio24');
    const guide = await PDFDocument.load((await raw(pdfPath)).body);
    expect(guide.getPageCount()).toBeGreaterThan(2);
    expect(linkTargets(guide)).toContain(`${s.publicUrl}/about/`);

    const chart = cardio.find((i) => i.pdf_id === 102)!;
    const doc = await PDFDocument.load(await (await fetch(String(chart.pdf_file))).arrayBuffer());
    const videoLinks = linkTargets(doc).filter((l) => l.includes('video_player'));
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(videoLinks.length).toBeGreaterThan(0);
    const codes = (chart.linked_file_data as { file_code: string }[]).map((l) => l.file_code);
    for (const link of videoLinks) {
      expect(link).toContain(config.siteDomain);
      expect(link.startsWith(`${s.publicUrl}/video_player/`)).toBe(true);
      // The last part of the link has to be the code of a file linked to the same record: a link
      // ending in /video_player/abc needs abc among the codes.
      expect(codes).toContain(link.slice(link.lastIndexOf('/') + 1));
    }
  });

  it('are rewritten with a new public address when the service moves', async () => {
    // The address ends with a slash, yet the expected link has a single slash before about.
    // Nothing is fetched from port 9; it only has to appear in the links.
    const moved = await startTestServer({ publicUrl: 'http://127.0.0.1:9/' });
    try {
      const res = await fetch(`${moved.url}${pdfPath}`);
      const targets = linkTargets(await PDFDocument.load(await res.arrayBuffer()));
      expect(targets).toContain('http://127.0.0.1:9/about/');
    } finally {
      await moved.stop();
    }
  });
});
