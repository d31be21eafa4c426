import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { open } from './browser';
import { activate } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { openDocument } from './viewerPage';

let browser: Browser;
let service: TestService;
withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const TITLE = 'Heart Failure Pocket Guide';
const NAME = 'heart-failure-pocket-guide.pdf';

// The guide's host for this test: its first answer sends half the file and then nothing more,
// every later one the whole file. The first tells no length: a body of a told length that the
// page takes whole is read into memory before any of it is written, and a tab closed then leaves
// nothing on the disk at all; one of no told length is written as it comes.
let host: Server;
let fileAnswers = 0;
let halfSent: () => void;
const half = new Promise<void>((done) => (halfSent = done));

beforeAll(async () => {
  const file = Buffer.from(await (await fetch(`${service.url}/files/pdf/${NAME}`)).arrayBuffer());
  host = createServer((_req, res) => {
    fileAnswers++;
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      ...(fileAnswers > 1 ? { 'Content-Length': String(file.length) } : {}),
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    if (fileAnswers > 1) return void res.end(file);
    res.write(file.subarray(0, file.length >> 1), () => halfSent());
  });
  await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(host.address() as AddressInfo).port}/pdf/${NAME}`;
  const res = await fetch(`${service.adminUrl}/admin/items/update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pdf_id: 101, changes: { pdf_file: url } }),
  });
  expect(res.ok).toBe(true);
});

afterAll(async () => {
  host?.closeAllConnections();
  await new Promise((done) => host?.close(done));
});

/** The names in a folder of the page's private file system, with their sizes. */
const entries = (page: Page, folder: string) =>
  page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(folder);
    } catch {
      return [];
    }
    const out: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      out.push(name);
    return out.sort();
  }, folder);

describe('a tab closed during a download', () => {
  it('leaves no copy that is trusted; the next opening fetches the document whole', async () => {
    const { page, context, errors } = await open(browser, 'android', `${service.url}/?os=android`);
    try {
      await activate(page, 'cardio24');
      const tab = await context.newPage();
      await tab.goto(`${service.url}/?os=android`);
      await tab
        .getByRole('button', { name: 'Open ' + TITLE, exact: true })
        .first()
        .click();
      await half;
      // Written to disk, wherever the download writes it before it is whole.
      const written = async () => [
        ...(await entries(tab, 'partial')),
        ...(await entries(tab, 'offline')),
      ];
      await expect.poll(written).not.toEqual([]);
      await tab.close();

      // The next start clears what the closed tab left, and no copy carries the guide's name.
      await page.reload();
      await expect.poll(() => entries(page, 'partial')).toEqual([]);
      expect(await entries(page, 'offline')).toEqual([]);

      await openDocument(page, TITLE);
      expect(fileAnswers).toBe(2);
      expect(await entries(page, 'offline')).toEqual([`document_${NAME}`]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
