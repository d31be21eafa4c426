/*
 * Runs a server with small journal limits and checks what the journal keeps of large, long and
 * numerous requests, and how it is paged. The tests share the server, so those that look for
 * certain entries clear the journal first and then read their own from the start. Refused requests
 * are used as well, since they are recorded too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookies, startTestServer, wholeJournal, type TestServer } from './helpers';

const limits = { journalEntryBytes: 2048, journalBytes: 64 * 1024 };

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ limits });
});
afterAll(() => s.stop());

/**
 * The JSON text is a little longer than n because of the other fields, so the recorded size is
 * above n.
 */
const big = (n: number) => ({
  method: 'activate_replink_arry',
  code: 'cardio24',
  padding: 'x'.repeat(n),
});

describe('the journal', () => {
  it('keeps a body over the entry bound out of its entry but says how large it was', async () => {
    await s.admin('/admin/journal/clear', {});
    const { status } = await s.post(big(500_000), { Cookie: 'zorvik9045app=wrong' });
    expect(status).toBe(403);
    const [entry] = await wholeJournal(s.adminUrl);
    expect(entry).toMatchObject({
      method: 'activate_replink_arry',
      outcome: 'refused',
      status: 403,
      body: null,
    });
    expect(entry!.bodyBytes).toBeGreaterThan(500_000);
  });

  it('keeps a body within the bound whole', async () => {
    await s.admin('/admin/journal/clear', {});
    await s.post(big(1000), { Cookie: cookies.library });
    const [entry] = await wholeJournal(s.adminUrl);
    expect(entry!.body).toEqual(big(1000));
  });

  it('cuts a long method name and a long address', async () => {
    await s.admin('/admin/journal/clear', {});
    await s.post({ method: 'm'.repeat(100_000) });
    // Neither request has to succeed; each only has to leave an entry, in the order sent.
    await fetch(`${s.url}/files/${'p'.repeat(8000)}`);
    const [operation, file] = await wholeJournal(s.adminUrl);
    expect(operation!.method!.length).toBeLessThan(300);
    expect(file!.path!.length).toBeLessThan(3000);
  });

  it('stays within its byte bound under a flood of large refused requests, newest kept', async () => {
    await s.admin('/admin/journal/clear', {});
    for (let i = 0; i < 300; i++) {
      // Even serials have 1500 characters of padding and fit the entry bound of 2048 bytes. Odd
      // ones have 201,500, so their bodies are left out.
      await s.post({ ...big(1500 + (i % 2) * 200_000), serial: i }, { Cookie: 'zorvik9045app=no' });
    }
    const entries = await wholeJournal(s.adminUrl);
    // This measures the JSON text of the entries, so half as much again is allowed: 65,536 * 1.5 =
    // 98,304 characters.
    expect(JSON.stringify(entries).length).toBeLessThan(limits.journalBytes * 1.5);
    expect(entries.length).toBeLessThan(300);
    const last = entries[entries.length - 1]!;
    // The last request has serial 299, which is odd and therefore large. The newest body still
    // kept is the one before it, 298.
    expect(last.bodyBytes).toBeGreaterThan(200_000);
    const lastKept = entries.filter((e) => e.body !== null).pop()!;
    expect(lastKept.body).toMatchObject({ serial: 298 });
    // 300 requests of up to 200 KB one after another: a loaded machine needs more than the default.
  }, 60_000);

  it('comes in pages that together hold every entry once, in order', async () => {
    await s.admin('/admin/journal/clear', {});
    for (let i = 0; i < 25; i++) await s.post({ method: 'pdf_view_counter', pid: i });
    const seen: number[] = [];
    let since = 0;
    let pages = 0;
    for (;;) {
      const res = await fetch(`${s.adminUrl}/admin/journal?limit=7&since=${since}`);
      const page = (await res.json()) as { entries: { id: number }[]; next: number | null };
      expect(page.entries.length).toBeLessThanOrEqual(7);
      seen.push(...page.entries.map((e) => e.id));
      pages++;
      if (page.next === null) break;
      since = page.next;
    }
    // 25 entries at 7 to a page come as 7 + 7 + 7 + 4.
    expect(pages).toBe(4);
    expect(seen.length).toBe(25);
    // The sorted copy being equal shows that the ids rise across pages, and the set shows that
    // none comes twice.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(new Set(seen).size).toBe(25);
    expect(await wholeJournal(s.adminUrl)).toHaveLength(25);
  });

  // Odd sizes are not refused but answered with 1 to 1000 entries. The journal is not cleared
  // here, so the entries come from the tests before.
  it.each(['0', '-5', 'lots', '100000'])('takes a page size of %s within bounds', async (limit) => {
    const res = await fetch(`${s.adminUrl}/admin/journal?limit=${limit}`);
    expect(res.status).toBe(200);
    const page = (await res.json()) as { entries: unknown[] };
    expect(page.entries.length).toBeGreaterThan(0);
    expect(page.entries.length).toBeLessThanOrEqual(1000);
  });
});
