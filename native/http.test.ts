import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NativeHttp } from '../src/platform/native/http';

// A small service on a free loopback port: it echoes what it received, moves one address, and
// answers the HEAD requests of the size check with and without a length.
let server: Server;
let base = '';
const received: {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}[] = [];

// On a device the global fetch is Expo's, over the platform's networking; here it is Node's.
declare const standardFetch: typeof fetch;
const runtimeFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = standardFetch;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (req.url === '/silent') {
        return; // never answered
      } else if (req.url === '/moved') {
        res.writeHead(307, { Location: '/WebServices/index' }).end();
      } else if (req.url === '/broken') {
        res.writeHead(500, { 'Content-Type': 'text/html' }).end('<h1>Server Error</h1>');
      } else if (req.url === '/video.mp4') {
        res.writeHead(200, { 'Content-Length': '1048576', 'Content-Type': 'video/mp4' }).end();
      } else if (req.url === '/stream') {
        res.writeHead(200, { 'Transfer-Encoding': 'chunked' }).end();
      } else {
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ ok: body }));
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  globalThis.fetch = runtimeFetch;
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const http = new NativeHttp();

describe('HTTP over fetch', () => {
  it('posts the JSON text with the headers it was given', async () => {
    const body = JSON.stringify({ method: 'activate_replink_arry', code: 'cardio24' });
    const answer = await http.postJson(
      `${base}/WebServices/index`,
      { 'Content-Type': 'application/json', Cookie: 'zorvik9045app=abc' },
      body,
    );
    expect(answer).toEqual({ status: 200, text: JSON.stringify({ ok: body }) });
    const last = received.at(-1)!;
    expect([last.method, last.url, last.body]).toEqual(['POST', '/WebServices/index', body]);
    expect(last.headers.cookie).toBe('zorvik9045app=abc');
    expect(last.headers['content-type']).toBe('application/json');
  });

  it('follows a redirect with the same request', async () => {
    const answer = await http.postJson(
      `${base}/moved`,
      { 'Content-Type': 'application/json' },
      '{"a":1}',
    );
    expect(answer.status).toBe(200);
    expect(received.at(-1)).toMatchObject({
      method: 'POST',
      url: '/WebServices/index',
      body: '{"a":1}',
    });
  });

  it('hands back the body whatever the status', async () => {
    expect(await http.postJson(`${base}/broken`, {}, '{}')).toEqual({
      status: 500,
      text: '<h1>Server Error</h1>',
    });
  });

  it('rejects when no answer arrives', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(
      http.postJson(`http://127.0.0.1:${port}/WebServices/index`, {}, '{}'),
    ).rejects.toThrow();
  });

  it('gives a request up at its time limit, as a request with no answer', async () => {
    const impatient = new NativeHttp({ requestMs: 100, downloadStallMs: 1000 });
    const error = await impatient.postJson(`${base}/silent`, {}, '{}').catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TimeLimitError' });
  });

  it.each([
    ['/video.mp4', 1048576],
    ['/stream', null],
  ])('reads the length of %s from a HEAD request', async (path, length) => {
    expect(await http.head(base + path)).toEqual({ status: 200, contentLength: length });
    expect(received.at(-1)!.method).toBe('HEAD');
  });
});
