/*
 * Starts servers for the tests, each on a temporary data folder, and offers ways to talk to them.
 * startTestServer adds calls for the service and admin routes to the running server, and a stop
 * that the caller must use to close it and delete the folder. The other functions send raw
 * requests, read the paged journal, build tracking data and write to the database directly. The
 * configuration is loaded once on import, and the cookies and the default token come from it.
 */
import fs from 'node:fs';
import http from 'node:http';
import Database from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../config';
import { startServer, type RunningServer, type StartOptions } from '../main';

export const config = loadConfig();

/**
 * The first three share a cookie name and are told apart by value alone, as are the two tracking
 * cookies.
 */
export const cookies = {
  library: `zorvik9045app=${config.libraryCookie}`,
  country: `zorvik9045app=${config.countryCookie}`,
  share: `zorvik9045app=${config.shareCookie}`,
  tracking: `CAKEPHP=${config.trackingCookie}`,
  videoTracking: `CAKEPHP=${config.videoTrackingCookie}`,
};

export interface TestServer extends RunningServer {
  dataDir: string;
  post(
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  admin<T = Record<string, unknown>>(route: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-test-'));
  // Port 0 lets the system pick a free port, so several servers can run at once. The caller's
  // options are spread last and win over these defaults.
  const server = await startServer({
    port: 0,
    dataDir,
    quiet: true,
    webRoot: path.join(dataDir, 'no-web-app'),
    ...options,
  });
  return {
    ...server,
    dataDir,
    // A string is sent as it stands, which lets a test send text that is not valid JSON. The
    // answer has to be JSON, or the call rejects.
    async post(body, headers = {}) {
      const res = await fetch(`${server.url}/WebServices/index`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    },
    // No body means GET, and any body, even an empty object, means POST. The status is not
    // returned and T is not checked, so a refusal comes back as its error object.
    async admin<T>(route: string, body?: unknown) {
      const res = await fetch(`${server.adminUrl}${route}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as T;
    },
    // The server is closed before its folder is removed, so it is no longer using the files.
    async stop() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Reports = Record<
  'activations' | 'views' | 'tracks' | 'shares',
  Record<string, unknown>[]
>;

export const trackingBody = (data: unknown[], token = config.trackingToken) => ({
  data,
  method: 'OfflineTimeTrackOfReaders',
  user_id: '0',
  token,
});

/**
 * Start and end are fixed 12 seconds apart, whatever number of seconds is passed.
 */
export const pageRecord = (page: number, seconds: number, pdfId: number | string = 101) => ({
  page,
  interval_sec: seconds,
  file_id: 0,
  pdf_id: pdfId,
  country: 'Germany',
  starttime: 'Mon Mar 03 2025 10:00:00 GMT+0100',
  endtime: 'Mon Mar 03 2025 10:00:12 GMT+0100',
  location: '48.137154 - 11.576124',
  ip_address: 'dev-1',
  device_detail: 'Pixel 7  Android 14',
  viewer_type: 'Dodidorav',
  device_id: 'dev-1',
});

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request that goes out exactly as written: fetch would tidy paths and set headers of its own. */
export function rawRequest(
  base: string,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawResponse> {
  // Only host and port are taken from base; a path in it would be dropped.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes, so a character split between two of them is not damaged.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * bodyBytes still gives the size when the body was too large to keep and is null.
 */
export interface JournalEntry {
  id: number;
  route: string;
  method: string | null;
  path: string | null;
  outcome: string;
  reason: string | null;
  status: number;
  bodyBytes: number | null;
  body: unknown;
}

/** Every entry of the journal, page after page. */
export async function wholeJournal(base: string, query = ''): Promise<JournalEntry[]> {
  const entries: JournalEntry[] = [];
  let since = 0;
  for (;;) {
    // The query is appended as it stands, so it has to begin with '&'. Each page names the start
    // of the following one, and null marks the last.
    const res = await fetch(`${base}/admin/journal?since=${since}${query}`);
    const page = (await res.json()) as { entries: JournalEntry[]; next: number | null };
    entries.push(...page.entries);
    if (page.next === null) return entries;
    since = page.next;
  }
}

/** Stores reading time for `pages` pages of one item straight into the service's database, in one transaction. */
export function storePages(file: string, pages: number, pdfId = '101'): void {
  const db = new Database(file);
  try {
    const insert = db.prepare(
      `INSERT INTO tracks (time, credential, pdf_id, file_id, page, interval_sec, record)
       VALUES ('2025-03-03 10:00:00', 'trackingCookie', ?, '0', ?, ?, '{}')`,
    );
    // One commit for all rows is much faster than one for each, and a failure stores none of them.
    // The call at the end runs the function that transaction returns.
    db.transaction(() => {
      // The seconds stay between 1 and 60: page 1 gets 2, page 59 gets 60 and page 60 gets 1.
      for (let page = 1; page <= pages; page++) insert.run(pdfId, page, (page % 60) + 1);
    })();
  } finally {
    db.close();
  }
}
