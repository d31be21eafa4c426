/*
 * Runs the real service with very small limits and checks, over bare sockets and `fetch`, which
 * connections it ends and which it leaves alone. The first block shares one server, started before
 * its tests and stopped after them, so a test that kept connections open would use up the eight
 * places the later ones need. In the slow-client cases `connect` opens a socket, `trickle` feeds
 * it, and the test waits for `closed`, which settles only when the socket is gone. The second
 * block starts no server: it checks how limits are read from environment text and refused when
 * they do not fit.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limitsFromEnv, resolveLimits } from '../config';
import { startTestServer, type TestServer } from './helpers';

// Short time-outs, so that a client left hanging is dropped while the test waits.
const limits = {
  headersTimeout: 400,
  requestTimeout: 800,
  keepAliveTimeout: 300,
  idleTimeout: 600,
  maxConnections: 8,
};

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ limits });
});
afterAll(() => s.stop());

/** A bare connection whose `closed` settles once the service ends it, with all it was sent. */
function connect(): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  const { hostname, port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    // `closed` is declared further down, which works because the connect callback runs in a later
    // turn, once the whole executor has finished.
    const socket = net.connect(Number(port), hostname, () => resolve({ socket, closed }));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (received += d));
    // It never rejects: 'close' also follows an error or a local `destroy()`, so a test can wait
    // for sockets it dropped itself.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    // An 'error' event without a listener throws. This one stays for the socket's whole life,
    // while the one below is used up by the first error, and its reject does nothing once the
    // connection is made.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Writes the pieces one after the other, `gap` ms apart, while the socket is open. */
async function trickle(socket: net.Socket, pieces: string[], gap: number): Promise<void> {
  for (const piece of pieces) {
    if (socket.destroyed) return;
    socket.write(piece);
    await new Promise((r) => setTimeout(r, gap));
  }
}

/**
 * There is no blank line at the end, so the headers stay unfinished and each added 'X' only
 * lengthens the next header's name.
 */
const requestLine = `GET /files/pdf/heart-failure-pocket-guide.pdf HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
/**
 * At 100 ms a piece, 200 pieces last about 20 seconds, far beyond the 800 ms request time-out.
 */
const endless = (text: string) => Array.from({ length: 200 }, () => text);

describe('slow and idle clients', () => {
  it.each([
    ['a connection that sends nothing', [] as string[]],
    ['a request that stops half-way through its headers', [requestLine]],
    // Each byte comes in time for the idle time-out; only the header time-out ends it.
    ['headers sent a byte at a time without end', [requestLine, ...endless('X')]],
    [
      'a body sent a byte at a time without end',
      [
        'POST /WebServices/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n',
        ...endless(' '),
      ],
    ],
  ])('drops %s', { timeout: 20_000 }, async (_what, pieces) => {
    const { socket, closed } = await connect();
    // Not awaited, as the service should cut in while pieces are still going out; the loop ends
    // itself at the next piece after that.
    void trickle(socket, pieces, 100);
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it('closes a kept-alive connection left idle after its answer', { timeout: 20_000 }, async () => {
    const { socket, closed } = await connect();
    socket.write(`GET /about/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    const received = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 200/);
  });

  it('keeps the change feed open past the idle time-out', { timeout: 20_000 }, async () => {
    const controller = new AbortController();
    const res = await fetch(`${s.url}/feed/pdfs`, { signal: controller.signal });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Counts from the start of the feed, not from the last call, so `events(2)` after `events(1)`
    // waits for one more. Counting on the joined text copes with chunks that hold several events
    // or part of one.
    const events = async (n: number) => {
      while ((text.match(/^data: /gm) ?? []).length < n) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the feed was closed');
        text += decoder.decode(value);
      }
    };
    await events(1);
    // 3 × 600 ms: the update below can only be read if the feed outlived this wait.
    await new Promise((r) => setTimeout(r, limits.idleTimeout * 3));
    await s.admin('/admin/items/update', { pdf_id: 101, changes: { pdf_title: 'Still here' } });
    await events(2);
    expect(text).toContain('data: ');
    controller.abort();
  });

  it(
    'turns away connections past the limit and serves again once they are gone',
    {
      timeout: 20_000,
    },
    async () => {
      // All eight must still be open when the ninth arrives; silent connections are soon dropped,
      // so nothing slow may come in between.
      const idle = await Promise.all(Array.from({ length: limits.maxConnections }, connect));
      const extra = await connect();
      extra.socket.write(`GET /about/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      // The one past the limit is closed on arrival, with no answer.
      expect(await extra.closed).toBe('');
      for (const c of idle) c.socket.destroy();
      await Promise.all(idle.map((c) => c.closed));
      const res = await fetch(`${s.url}/about/`);
      expect(res.status).toBe(200);
    },
  );

  it('lets change feeds take only half the connections', { timeout: 20_000 }, async () => {
    const controller = new AbortController();
    const open = () => fetch(`${s.url}/feed/pdfs`, { signal: controller.signal });
    // Half of 8 is 4. `fetch` resolves at the headers, and the unread bodies keep these feeds open
    // while a fifth is asked for.
    const streams = await Promise.all(Array.from({ length: limits.maxConnections / 2 }, open));
    expect(streams.map((r) => r.status)).toEqual(streams.map(() => 200));
    const refused = await fetch(`${s.url}/feed/pdfs`);
    expect(refused.status).toBe(503);
    expect(await refused.json()).toEqual({ error: 'too many open feeds' });
    controller.abort();
    // Once the others are gone, a new one is taken again.
    const again = new AbortController();
    // Needs its own controller, since a signal already aborted makes `fetch` reject at once.
    // Polling allows for the service noticing the closed feeds a little later.
    const reopen = async () => (await fetch(`${s.url}/feed/pdfs`, { signal: again.signal })).status;
    await expect.poll(reopen, { timeout: 5000 }).toBe(200);
    again.abort();
  });

  it('still serves after all of these', async () => {
    const res = await fetch(`${s.url}/files/pdf/heart-failure-pocket-guide.pdf`, {
      method: 'HEAD',
    });
    expect(res.status).toBe(200);
  });
});

describe('limit settings', () => {
  it.each([
    [{ LUMETRA_HEADERS_TIMEOUT_MS: '2500' }, { headersTimeout: 2500 }],
    [{ LUMETRA_MAX_CONNECTIONS: '50', LUMETRA_JOURNAL_BYTES: '' }, { maxConnections: 50 }],
    [{}, {}],
  ])('reads %j from the environment', (env, expected) => {
    expect(limitsFromEnv(env)).toEqual(expected);
  });

  // '1e400' looks like a number but overflows to Infinity in JavaScript. The error has to name the
  // variable at fault.
  it.each(['0', '-1', '1.5', 'ten', '1e400'])('refuses %s as a limit', (text) => {
    expect(() => limitsFromEnv({ LUMETRA_IDLE_TIMEOUT_MS: text })).toThrow(
      /LUMETRA_IDLE_TIMEOUT_MS/,
    );
  });

  // The first two rows hold values that clash only as a pair: headers may not be given longer than
  // the whole request (5000 against 1000), and a journal of 2000 bytes is refused for entries of
  // 1000.
  it.each([
    [{ headersTimeout: 5000, requestTimeout: 1000 }, /headersTimeout/],
    [{ journalEntryBytes: 1000, journalBytes: 2000 }, /journalBytes/],
    [{ maxConnections: 0 }, /maxConnections/],
  ])('refuses limits that do not fit together: %j', (given, message) => {
    expect(() => resolveLimits(given)).toThrow(message);
  });
});
