// Time records reach the service exactly once, whatever fails on the way: the real library,
// viewer and video controllers, the real client and the real queues, on the memory fakes, under
// schedules of failing sends, lost answers, the service's error answers, failing store reads and
// writes, restarts, long queues that need several reports and records the service refuses.
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import devSettings from '../config/development.json';
import type { Navigator } from '../src/app/navigation';
import {
  READING_QUEUE,
  RecordQueue,
  REFUSED_READING,
  REFUSED_VIDEO,
  VIDEO_QUEUE,
} from '../src/library/recordQueue';
import { memoryPlatform, MemoryStore, type MemoryPlatform } from '../src/platform/memory';
import { ServiceClient } from '../src/service/client';
import { readSettings } from '../src/service/settings';
import { LibraryController } from '../src/screens/library/controller';
import { ViewerController } from '../src/screens/viewer/controller';
import { docParams } from '../src/screens/viewer/testing';
import { VideoController } from '../src/screens/video/controller';
import { videoParams } from '../src/screens/video/testing';

// Small reports, so a few records already make a queue that needs several.
const settings = readSettings(
  { ...devSettings, trackingBatchRecords: 4, trackingBatchBytes: 1200 },
  'http://127.0.0.1:8080',
);
const TRACK = 'OfflineTimeTrackOfReaders';
/** The service's own bound, below the app's: a report of more is answered 413. */
const SERVICE_MAX_RECORDS = 3;
const QUEUES = [READING_QUEUE, VIDEO_QUEUE];

/**
 * How a held tracking request ends: taken, no answer, taken with the answer lost, an error page,
 * or the service's own error answer (JSON, but nothing taken).
 */
type Outcome = 'ok' | 'fail' | 'lost' | 'notJson' | 'serverError';

export type Step =
  | { do: 'openViewer' }
  /** The last document again, which continues at the page it was left on. */
  | { do: 'reopenViewer' }
  | { do: 'openVideo' }
  | { do: 'wait'; seconds: number }
  | { do: 'page'; page: number }
  | { do: 'progress'; position: number }
  | { do: 'appState'; state: 'active' | 'inactive' | 'background' }
  | { do: 'net'; connected: boolean }
  | { do: 'answer'; outcome: Outcome; which: number }
  | { do: 'storeFault' }
  /** The next write of the store fails; reads go on. */
  | { do: 'storeWriteFault' }
  /** Records an earlier run left queued: a long time offline. */
  | { do: 'backlog'; count: number }
  /** A record the service refuses for what it is (an earlier build's). */
  | { do: 'badRecord' }
  | { do: 'home' }
  | { do: 'back' }
  | { do: 'restart' };

interface Held {
  records: Record<string, unknown>[];
  resolve: (a: { status: number; text: string }) => void;
  reject: (e: Error) => void;
}

/** What a visit measured, by its `pdf_id`. */
interface Visit {
  kind: 'viewer' | 'video';
  seconds: number;
  /** Video: the positions reported after loading, in order. */
  positions: number[];
  /** Video: left while the screen counted itself online. */
  leftOnline?: boolean;
}

const refusal = (status: number) => ({ status, text: JSON.stringify({ error: 'refused' }) });

const settle = async () => {
  for (let i = 0; i < 60; i++) await Promise.resolve();
};

/** One device over several runs of the app, and the service it reports to. */
class World {
  data = new Map<string, string>();
  received: Record<string, unknown>[] = [];
  held: Held[] = [];
  /** An answer went missing after the service stored what it carried. */
  answerLost = false;
  visits = new Map<number, Visit>();
  /** The JSON texts of records the service must refuse. */
  bad = new Set<string>();
  private nextId = 1000;
  connected = true;
  platform!: MemoryPlatform;
  library!: LibraryController;
  viewer: ViewerController | null = null;
  video: VideoController | null = null;
  private current: number | null = null;
  private lastDocument: number | null = null;

  constructor() {
    this.boot();
  }

  private navigator(): Navigator {
    return { open: vi.fn(), home: vi.fn(), back: vi.fn() };
  }

  /** Ends the process that runs now: nothing of it reaches the store or the service any more. */
  private endProcess: () => void = () => undefined;

  /** A new process on the data the last one left. */
  boot() {
    this.endProcess();
    let alive = true;
    const p = memoryPlatform('android');
    const store = new MemoryStore();
    for (const [k, v] of this.data) store.data.set(k, v);
    this.data = store.data;
    Object.assign(p, { store });
    p.connectivity.connected = this.connected;
    this.endProcess = () => {
      alive = false;
      store.failing = new Error('the process has ended');
    };
    p.http.answers.set(TRACK, (body) => {
      if (!alive) throw new Error('the process has ended');
      const records = (body as { data: Record<string, unknown>[] }).data;
      // Refused at once, and nothing of it stored.
      if (records.some((r) => Number(r.interval_sec) < 0)) return refusal(400);
      if (records.length > SERVICE_MAX_RECORDS) return refusal(413);
      return new Promise((resolve, reject) => this.held.push({ records, resolve, reject }));
    });
    this.platform = p;
    const client = new ServiceClient(p.http, settings, p.log);
    this.library = new LibraryController({
      platform: p,
      settings,
      client,
      navigator: this.navigator(),
    });
    this.library.firstShow();
    this.library.onFocus();
  }

  private deps() {
    const p = this.platform;
    return {
      platform: p,
      settings,
      client: new ServiceClient(p.http, settings, p.log),
      navigator: this.navigator(),
    };
  }

  /** A new visit's item id, or null while another screen is open. */
  private visit(kind: Visit['kind']): number | null {
    if (this.viewer || this.video) return null;
    const pdfid = this.nextId++;
    this.current = pdfid;
    this.visits.set(pdfid, { kind, seconds: 0, positions: [] });
    return pdfid;
  }

  async step(s: Step) {
    const p = this.platform;
    switch (s.do) {
      case 'openViewer': {
        const pdfid = this.visit('viewer');
        if (pdfid === null) return;
        const c = new ViewerController({ ...this.deps(), params: docParams({ pdfid }) });
        c.start();
        c.onFocus();
        c.onLayout(400, 800);
        c.onLoadComplete();
        // The renderer's first report comes with the first page, as soon as it is drawn.
        c.onPageChanged(1, 9);
        this.viewer = c;
        this.lastDocument = pdfid;
        break;
      }
      case 'reopenViewer': {
        if (this.viewer || this.video || this.lastDocument === null) return;
        const pdfid = this.lastDocument;
        this.current = pdfid;
        const c = new ViewerController({ ...this.deps(), params: docParams({ pdfid }) });
        c.start();
        c.onFocus();
        c.onLayout(400, 800);
        // The renderer waits for the kept position, then reports the page it opened at.
        await settle();
        c.onLoadComplete();
        c.onPageChanged(c.current.startPage, 9);
        this.viewer = c;
        break;
      }
      case 'openVideo': {
        const pdfid = this.visit('video');
        if (pdfid === null) return;
        const c = new VideoController({ ...this.deps(), params: videoParams({ pdfid }) });
        c.start();
        c.onFocus();
        c.onLayout(400, 800);
        c.onLoad(120);
        this.video = c;
        break;
      }
      case 'wait':
        if (this.viewer && this.current !== null)
          this.visits.get(this.current)!.seconds += s.seconds;
        await vi.advanceTimersByTimeAsync(s.seconds * 1000);
        break;
      case 'page':
        this.viewer?.onPageChanged(s.page, 9);
        break;
      case 'progress':
        if (this.video && this.current !== null) {
          this.visits.get(this.current)!.positions.push(s.position);
          this.video.onProgress(s.position);
        }
        break;
      case 'appState':
        p.appState.emit(s.state);
        break;
      case 'net':
        this.connected = s.connected;
        p.connectivity.set(s.connected);
        break;
      case 'answer':
        if (this.held.length > 0)
          this.answer(this.held.splice(s.which % this.held.length, 1)[0], s.outcome);
        break;
      case 'storeFault':
        (p.store as MemoryStore).failNext = 1;
        break;
      case 'storeWriteFault':
        (p.store as MemoryStore).failNextWrite = 1;
        break;
      case 'home':
      case 'back':
        if (this.viewer) {
          if (s.do === 'home') this.viewer.goHome();
          else this.viewer.handleBackPress();
          this.viewer.close();
          this.viewer = null;
          this.library.onFocus();
        } else if (this.video) {
          this.visits.get(this.current!)!.leftOnline = this.video.current.isOnline === true;
          if (s.do === 'home') this.video.goHome();
          else this.video.handleBackPress();
          this.video.close();
          this.video = null;
          this.library.onFocus();
        }
        this.current = null;
        break;
      case 'backlog':
      case 'badRecord': {
        const pdfid = this.nextId++;
        const records = Array.from({ length: s.do === 'backlog' ? s.count : 1 }, (_, i) => ({
          page: i + 1,
          interval_sec: s.do === 'backlog' ? 3 : -3,
          file_id: 0,
          pdf_id: pdfid,
          starttime: 'Wed Mar 04 2026 09:00:00 GMT+0000',
        }));
        if (s.do === 'backlog') {
          this.visits.set(pdfid, { kind: 'viewer', seconds: 3 * s.count, positions: [] });
        } else this.bad.add(JSON.stringify(records[0]));
        const queue = new RecordQueue(p.store, READING_QUEUE, p.log);
        await queue.update((list) => ({ list: [...list, ...records] }));
        break;
      }
      case 'restart':
        if (this.viewer || this.video) return;
        this.library.dispose();
        this.endProcess();
        // Whatever was in flight dies with the process; the service may have got it or not.
        for (const h of this.held.splice(0)) this.answer(h, s.do === 'restart' ? 'lost' : 'fail');
        await settle();
        this.boot();
        break;
    }
    await settle();
  }

  private answer(h: Held, outcome: Outcome) {
    if (outcome !== 'fail' && outcome !== 'serverError') this.received.push(...h.records);
    if (outcome === 'lost' || outcome === 'notJson') this.answerLost = true;
    if (outcome === 'ok')
      h.resolve({ status: 200, text: JSON.stringify({ [TRACK]: { status: 1 } }) });
    else if (outcome === 'notJson') h.resolve({ status: 502, text: '<html>Bad gateway</html>' });
    else if (outcome === 'serverError')
      h.resolve({ status: 500, text: JSON.stringify({ error: 'internal error' }) });
    else h.reject(new Error('connection reset'));
  }

  /**
   * A working network and store until nothing is left to send: the device comes online once, and
   * every request gets its answer. Nothing else asks the library to flush again.
   */
  async drain() {
    if (this.viewer || this.video) await this.step({ do: 'home' });
    (this.platform.store as MemoryStore).failNext = 0;
    (this.platform.store as MemoryStore).failNextWrite = 0;
    this.connected = true;
    this.platform.connectivity.set(true);
    for (let quiet = 0, round = 0; quiet < 10 && round < 1000; round++) {
      await settle();
      quiet = this.held.length === 0 ? quiet + 1 : 0;
      while (this.held.length > 0) this.answer(this.held.shift()!, 'ok');
    }
  }

  private list(key: string): Record<string, unknown>[] {
    const text = this.data.get(key);
    return text === undefined || text === '' ? [] : (JSON.parse(text) as Record<string, unknown>[]);
  }

  /** What still waits in the queues. */
  queued() {
    return QUEUES.flatMap((k) => this.list(k));
  }

  /** Seconds and records of each visit as the service has them. */
  report() {
    const problems: string[] = [];
    if (this.queued().length > 0) problems.push(`still queued: ${JSON.stringify(this.queued())}`);
    const apart = [REFUSED_READING, REFUSED_VIDEO].flatMap((k) => this.list(k));
    const apartTexts = apart.map((r) => JSON.stringify(r));
    for (const text of this.bad) {
      if (!apartTexts.includes(text)) problems.push(`a refused record was not kept apart`);
    }
    if (apartTexts.some((t) => !this.bad.has(t))) problems.push('a good record was kept apart');
    if (new Set(apartTexts).size !== apartTexts.length)
      problems.push('one record kept apart twice');
    for (const r of this.received) {
      const seconds = r.interval_sec;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
        problems.push(`${String(r.pdf_id)}: a record of ${String(seconds)} s arrived`);
      }
    }
    for (const [pdfid, v] of this.visits) {
      const mine = this.received.filter((r) => r.pdf_id === pdfid);
      // A record of no seconds carries nothing that could count twice.
      const texts = mine.filter((r) => r.interval_sec !== 0).map((r) => JSON.stringify(r));
      if (!this.answerLost && new Set(texts).size !== texts.length) {
        problems.push(`${pdfid}: a record arrived twice`);
      }
      if (v.kind === 'viewer') {
        const got = mine.reduce((sum, r) => sum + Number(r.interval_sec), 0);
        if (got < v.seconds || (!this.answerLost && got !== v.seconds)) {
          problems.push(`${pdfid}: ${got} s of ${v.seconds} s`);
        }
      } else {
        // The stored record lags one report behind; leaving online sends the latest position.
        const n = v.positions.length;
        const expected = v.leftOnline ? v.positions[n - 1] : v.positions[n - 2];
        const got = mine.map((r) => Number(r.interval_sec));
        const wanted = expected === undefined ? null : Math.round(expected);
        if (wanted !== null && wanted > 0 && !got.includes(wanted)) {
          problems.push(`${pdfid}: position ${wanted} never arrived (got ${got.join(',')})`);
        }
      }
    }
    return problems;
  }
}

async function run(steps: Step[]) {
  const world = new World();
  for (const s of steps) await world.step(s);
  await world.drain();
  const problems = world.report();
  world.library.dispose();
  return problems;
}

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.constant<Step>({ do: 'openViewer' }), weight: 3 },
  { arbitrary: fc.constant<Step>({ do: 'reopenViewer' }), weight: 2 },
  { arbitrary: fc.constant<Step>({ do: 'openVideo' }), weight: 2 },
  {
    arbitrary: fc.integer({ min: 1, max: 5 }).map((seconds): Step => ({ do: 'wait', seconds })),
    weight: 4,
  },
  // Pages from 2 on: a report of page 1 credits page 0, which by design counts nothing.
  {
    arbitrary: fc.integer({ min: 2, max: 6 }).map((page): Step => ({ do: 'page', page })),
    weight: 3,
  },
  {
    arbitrary: fc
      .integer({ min: 1, max: 90 })
      .map((position): Step => ({ do: 'progress', position })),
    weight: 3,
  },
  {
    arbitrary: fc
      .constantFrom('active', 'inactive', 'background')
      .map((state): Step => ({ do: 'appState', state })),
    weight: 2,
  },
  { arbitrary: fc.boolean().map((connected): Step => ({ do: 'net', connected })), weight: 3 },
  {
    arbitrary: fc
      .record({
        outcome: fc.constantFrom<Outcome>('ok', 'ok', 'fail', 'lost', 'notJson', 'serverError'),
        which: fc.nat(3),
      })
      .map(({ outcome, which }): Step => ({ do: 'answer', outcome, which })),
    weight: 4,
  },
  { arbitrary: fc.constant<Step>({ do: 'storeFault' }), weight: 2 },
  { arbitrary: fc.constant<Step>({ do: 'storeWriteFault' }), weight: 2 },
  {
    arbitrary: fc.integer({ min: 1, max: 12 }).map((count): Step => ({ do: 'backlog', count })),
    weight: 1,
  },
  { arbitrary: fc.constant<Step>({ do: 'badRecord' }), weight: 1 },
  { arbitrary: fc.constantFrom<Step>({ do: 'home' }, { do: 'back' }), weight: 3 },
  { arbitrary: fc.constant<Step>({ do: 'restart' }), weight: 1 },
);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('time records under faults', () => {
  // Schedules that once lost or doubled records; each stays as a case of its own.
  const found: { name: string; steps: Step[] }[] = [
    {
      name: 'a flush in flight when the viewer leaves with Home',
      steps: [
        { do: 'net', connected: false },
        { do: 'openViewer' },
        { do: 'wait', seconds: 1 },
        { do: 'page', page: 2 },
        { do: 'net', connected: true },
        { do: 'home' },
      ],
    },
    {
      name: 'an app-state change, a flush, then Home',
      steps: [
        { do: 'net', connected: false },
        { do: 'openViewer' },
        { do: 'wait', seconds: 1 },
        { do: 'appState', state: 'inactive' },
        { do: 'net', connected: true },
        { do: 'home' },
      ],
    },
    {
      name: 'one failing store operation, then Home online',
      steps: [
        { do: 'openViewer' },
        { do: 'wait', seconds: 1 },
        { do: 'storeFault' },
        { do: 'page', page: 2 },
        { do: 'home' },
        { do: 'answer', outcome: 'fail', which: 0 },
        { do: 'answer', outcome: 'fail', which: 0 },
      ],
    },
    {
      name: 'a failing read of the queue, then Home online',
      steps: [
        { do: 'openViewer' },
        { do: 'wait', seconds: 1 },
        { do: 'storeFault' },
        { do: 'home' },
      ],
    },
    {
      name: 'a video whose last save fails, left online with an answer that is an error page',
      steps: [
        { do: 'openVideo' },
        { do: 'progress', position: 5 },
        { do: 'storeFault' },
        { do: 'progress', position: 9 },
        { do: 'storeFault' },
        { do: 'home' },
        // A gateway's error page: not JSON, and the service never saw the request.
        { do: 'answer', outcome: 'fail', which: 0 },
      ],
    },
    {
      name: 'a video left offline after its last save failed',
      steps: [
        { do: 'net', connected: false },
        { do: 'openVideo' },
        { do: 'progress', position: 5 },
        { do: 'progress', position: 9 },
        { do: 'storeFault' },
        { do: 'progress', position: 12 },
        { do: 'home' },
      ],
    },
    {
      name: 'a checkpoint in a flush, then a page turned in the same second',
      steps: [
        { do: 'openViewer' },
        { do: 'wait', seconds: 1 },
        { do: 'appState', state: 'active' },
        { do: 'net', connected: true },
        { do: 'page', page: 2 },
      ],
    },
    {
      name: 'a video left online while a flush sends its very last record',
      steps: [
        { do: 'openVideo' },
        { do: 'progress', position: 45 },
        { do: 'progress', position: 45 },
        { do: 'net', connected: true },
        { do: 'home' },
      ],
    },
    {
      name: 'a restart while the flush waits for its answer',
      steps: [
        { do: 'net', connected: false },
        { do: 'openViewer' },
        { do: 'wait', seconds: 3 },
        { do: 'home' },
        { do: 'net', connected: true },
        { do: 'restart' },
      ],
    },
    // Continuing a document moves where its stretches start, never how many seconds they hold.
    {
      name: 'a document continued at its page, read offline and left, then flushed',
      steps: [
        { do: 'openViewer' },
        { do: 'wait', seconds: 2 },
        { do: 'page', page: 4 },
        { do: 'wait', seconds: 3 },
        { do: 'home' },
        { do: 'net', connected: false },
        { do: 'reopenViewer' },
        { do: 'wait', seconds: 2 },
        { do: 'appState', state: 'background' },
        { do: 'page', page: 5 },
        { do: 'wait', seconds: 1 },
        { do: 'back' },
        { do: 'net', connected: true },
      ],
    },
    {
      name: 'a write that fails once right after a flush took the checkpoint',
      steps: [
        { do: 'net', connected: false },
        { do: 'openViewer' },
        { do: 'wait', seconds: 10 },
        { do: 'appState', state: 'background' },
        { do: 'net', connected: true },
        { do: 'answer', outcome: 'ok', which: 0 },
        { do: 'wait', seconds: 5 },
        { do: 'storeWriteFault' },
        { do: 'page', page: 2 },
      ],
    },
    {
      name: "the service's own error answer to a flush",
      steps: [
        { do: 'net', connected: false },
        { do: 'openViewer' },
        { do: 'wait', seconds: 2 },
        { do: 'back' },
        { do: 'net', connected: true },
        { do: 'answer', outcome: 'serverError', which: 0 },
      ],
    },
    {
      name: 'a video flushed twice, the first answer taken',
      steps: [
        { do: 'openVideo' },
        { do: 'progress', position: 85 },
        { do: 'progress', position: 85 },
        { do: 'net', connected: true },
        { do: 'answer', outcome: 'ok', which: 0 },
      ],
    },
    {
      name: 'a video flushed again while its first flush waits',
      steps: [
        { do: 'openVideo' },
        { do: 'progress', position: 1 },
        { do: 'progress', position: 1 },
        { do: 'net', connected: true },
        { do: 'progress', position: 1 },
        { do: 'net', connected: false },
      ],
    },
    {
      name: 'a document continued after a video, with the connection coming and going',
      steps: [
        { do: 'openVideo' },
        { do: 'progress', position: 1 },
        { do: 'home' },
        { do: 'openViewer' },
        { do: 'home' },
        { do: 'openViewer' },
        { do: 'wait', seconds: 1 },
        { do: 'page', page: 2 },
        { do: 'home' },
        { do: 'reopenViewer' },
        { do: 'appState', state: 'active' },
        { do: 'net', connected: true },
        { do: 'net', connected: false },
        { do: 'wait', seconds: 1 },
      ],
    },
    {
      name: "a document left twice in one second, the first send answered with the service's error",
      steps: [
        { do: 'openViewer' },
        { do: 'home' },
        { do: 'reopenViewer' },
        { do: 'home' },
        { do: 'storeFault' },
        { do: 'answer', outcome: 'serverError', which: 0 },
      ],
    },
    {
      name: 'a restart while a flush halves a refused report',
      steps: [
        { do: 'badRecord' },
        { do: 'openViewer' },
        { do: 'badRecord' },
        { do: 'net', connected: false },
        { do: 'wait', seconds: 1 },
        { do: 'home' },
        { do: 'net', connected: true },
        { do: 'restart' },
        { do: 'appState', state: 'active' },
      ],
    },
  ];

  it('a week offline with one bad record: every good one arrives once, the bad one waits apart', async () => {
    expect(
      await run([
        { do: 'net', connected: false },
        { do: 'backlog', count: 12 },
        { do: 'badRecord' },
        { do: 'backlog', count: 5 },
        { do: 'net', connected: true },
      ]),
    ).toEqual([]);
  });

  it.each(found)('$name', async ({ steps }) => {
    expect(await run(steps)).toEqual([]);
  });

  it('every second reaches the service, and only once unless an answer was lost', async () => {
    await fc.assert(
      // At full size the schedules run to 60 steps: short ones never met the faults of long ones.
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 60, size: 'max' }),
        async (steps) => {
          const problems = await run(steps);
          if (problems.length > 0) throw new Error(problems.join('; '));
        },
      ),
      { numRuns: 10000 },
    );
  }, 600_000);
});
