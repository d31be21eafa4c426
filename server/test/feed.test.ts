/*
 * Runs a server on a temporary data folder and reads its event stream at /feed/pdfs, comparing
 * what arrives with the activation answer, the admin API and the database. The tests share one
 * server and change its library as they go, so counts are measured against a starting value read
 * from the feed and not written down as fixed numbers. A subscriber takes its first event as the
 * full list; a change is then made, and either the next event or a new subscriber's first event
 * must show it. The last cases send changes that have to be refused.
 */
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config, cookies, startTestServer, type TestServer } from './helpers';

interface Doc {
  id?: number | string;
  time?: string;
  code?: string;
  count?: number;
}

/** Reads the event stream and hands out each event's data, parsed, in order. */
function subscribe(url: string) {
  // At most one of these two queues holds something at a time: an event goes straight to a waiting
  // reader if there is one, and a reader only waits when no event is stored.
  const events: Doc[][] = [];
  const waiting: ((d: Doc[]) => void)[] = [];
  let contentType = '';
  let buffer = '';
  const req = http.get(`${url}/feed/pdfs`, (res) => {
    contentType = String(res.headers['content-type']);
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      // A chunk may end in the middle of an event, so text stays in the buffer until the blank
      // line that closes the event has come. One chunk may also bring several events, hence the
      // loop.
      buffer += chunk;
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // An event can spread its data over several lines, which are joined with a newline again.
        // The prefix 'data: ' is six characters long. A block without such a line gives an empty
        // string and is skipped, so it never reaches a reader.
        const data = block
          .split('\n')
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
          .join('\n');
        if (!data) continue;
        const docs = JSON.parse(data) as Doc[];
        const w = waiting.shift();
        if (w) w(docs);
        else events.push(docs);
      }
    });
  });
  return {
    // Gives the oldest unread event at once, or else the next one to arrive. It never rejects, so
    // if no event comes the wait ends only with the test's own timeout.
    next: () =>
      new Promise<Doc[]>((resolve) =>
        events.length ? resolve(events.shift()!) : waiting.push(resolve),
      ),
    // Still empty until the response headers have come, so it is read after the first event.
    contentType: () => contentType,
    // Drops the connection; without this the stream would stay open after the test.
    close: () => req.destroy(),
  };
}

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * Takes the count from the first document with this code, and gives undefined if there is none.
 */
const countOf = (docs: Doc[], code: string) => docs.find((d) => d.code === code)?.count;
const activationCount = async (code: string) => {
  const { json } = await s.post(
    { method: 'activate_replink_arry', code },
    { Cookie: cookies.library },
  );
  return (json.activate_replink_arry as { data: unknown[] }).data.length;
};

describe('the pdfs feed', () => {
  it('sends all documents on connect, with each code counted as the activation answers it', async () => {
    const feed = subscribe(s.url);
    try {
      const docs = await feed.next();
      expect(feed.contentType()).toMatch(/^text\/event-stream/);
      for (const code of ['cardio24', 'diab2025', config.specialCodes[0]!, 'neuro88']) {
        expect(countOf(docs, code)).toBe(await activationCount(code));
      }
      // Ids keep their type in the feed: 101 is a number and 104 a string, and the strict
      // comparisons would miss either one if it were written the other way.
      const item = docs.find((d) => d.id === 101)!;
      expect(item.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      expect(docs.some((d) => d.id === '104')).toBe(true);
    } finally {
      feed.close();
    }
  });

  it('sends every document again to every subscriber after an item changes', async () => {
    const a = subscribe(s.url);
    const b = subscribe(s.url);
    try {
      const before = await a.next();
      // Both first events are taken before the change, so the next event each subscriber reads is
      // the one the change caused.
      await b.next();
      // Cut to whole seconds like the times in the feed, so a change within the same second still
      // counts as not earlier: 10:00:05.700 becomes 10:00:05Z. Text in this fixed form sorts by
      // time.
      const started = new Date().toISOString().slice(0, 19) + 'Z';
      const answer = await s.admin<{ ok: boolean }>('/admin/items/update', {
        pdf_id: '104',
        changes: { pdf_title: 'AF Companion, 2nd edition' },
      });
      expect(answer.ok).toBe(true);
      for (const after of [await a.next(), await b.next()]) {
        expect(after).toHaveLength(before.length);
        const doc = after.find((d) => d.id === '104')!;
        expect(doc.time! >= started).toBe(true);
        expect(after.find((d) => d.id === 101)).toEqual(before.find((d) => d.id === 101));
      }
      // The feed check above looks only at the time, so the new title itself is read back through
      // the service.
      const { json } = await s.post(
        { method: 'refresh_data_article', pdf_id: '104' },
        { Cookie: cookies.library },
      );
      const item = (
        json.refresh_data_article as { pdf_data: { sub_data: { pdf_title: string }[] }[] }
      ).pdf_data[0]!.sub_data[0]!;
      expect(item.pdf_title).toBe('AF Companion, 2nd edition');
    } finally {
      a.close();
      b.close();
    }
  });

  it('moves a code count when an item is added to or removed from the code', async () => {
    const feed = subscribe(s.url);
    try {
      const start = countOf(await feed.next(), 'neuro88')!;
      const record = {
        pdf_title: 'Headache Red Flags',
        file_type: 'pdf',
        pdf_file: '{base}/files/pdf/seizure-diary.pdf',
        tags: 'Headache',
      };
      await s.admin('/admin/codes/add-item', { code: 'neuro88', pdf_id: 404, record });
      expect(countOf(await feed.next(), 'neuro88')).toBe(start + 1);
      expect(await activationCount('neuro88')).toBe(start + 1);
      await s.admin('/admin/codes/remove-item', { code: 'neuro88', pdf_id: 401 });
      await s.admin('/admin/codes/remove-item', { code: 'neuro88', pdf_id: '402' });
      // Each removal sends its own event. The first is read and dropped, and the second shows both
      // removals: start + 1 - 2 = start - 1.
      await feed.next();
      const docs = await feed.next();
      expect(countOf(docs, 'neuro88')).toBe(start - 1);
      expect(await activationCount('neuro88')).toBe(start - 1);
    } finally {
      feed.close();
    }
  });

  // The snapshot is built once per change of the library: whoever connects after a change, and
  // however the change was made, gets the documents as they are now.
  const changes: [string, () => Promise<unknown>, (docs: Doc[]) => void][] = [
    [
      'an item changed through the admin API',
      () => s.admin('/admin/items/update', { pdf_id: 102, changes: { pdf_title: 'Renamed' } }),
      (docs) => expect(docs.find((d) => d.id === 102)!.time! >= '2026').toBe(true),
    ],
    [
      'an item filed under a code that comes before its own',
      () => s.admin('/admin/codes/add-item', { code: 'cardio24', pdf_id: 301 }),
      (docs) => expect(docs.find((d) => d.id === 301)!.code).toBe('cardio24'),
    ],
    [
      'a change written straight into the database',
      async () => {
        // A second connection to the same file, so no call tells the service about the change. The
        // stored time with a space comes out in the feed with T and Z.
        const db = new Database(path.join(s.dataDir, 'library.sqlite'));
        db.prepare("UPDATE items SET time = '2031-02-03 04:05:06' WHERE key = '103'").run();
        db.close();
      },
      (docs) => expect(docs.find((d) => d.id === 103)!.time).toBe('2031-02-03T04:05:06Z'),
    ],
  ];

  it.each(changes)(
    'sends a new subscriber the documents after %s',
    async (_what, change, shows) => {
      // This subscriber has the list sent once before the change. If the service then handed out
      // that same list again, the later comparison with it would fail.
      const before = subscribe(s.url);
      const first = await before.next();
      before.close();
      await change();
      const after = subscribe(s.url);
      try {
        const docs = await after.next();
        expect(docs).not.toEqual(first);
        expect(docs).toEqual((await s.admin<{ documents: Doc[] }>('/admin/feed')).documents);
        shows(docs);
      } finally {
        after.close();
      }
    },
  );

  // Ids are matched together with their type: 101 is already under cardio24, so adding it again
  // gives 409, while removing the string '101' finds nothing and gives 404.
  it.each([
    ['/admin/items/update', { pdf_id: 99999, changes: {} }, 404],
    ['/admin/items/update', { pdf_id: 101, changes: 'x' }, 400],
    ['/admin/items/update', { pdf_id: 101, changes: { pdf_id: 102 } }, 400],
    ['/admin/codes/add-item', { code: 'nope', pdf_id: 101 }, 404],
    ['/admin/codes/add-item', { code: 'cardio24', pdf_id: 101 }, 409],
    ['/admin/codes/add-item', { code: 'cardio24', pdf_id: 77777 }, 404],
    ['/admin/codes/remove-item', { code: 'cardio24', pdf_id: '101' }, 404],
    ['/admin/codes/remove-item', { code: 5, pdf_id: 101 }, 400],
  ])('refuses %s with %j', async (route, body, status) => {
    // The admin helper returns only the parsed body, so the request is made by hand to see the
    // status.
    const res = await fetch(`${s.adminUrl}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });
});
