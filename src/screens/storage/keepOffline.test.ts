// "Keep all offline" driven with the memory platform: what it offers, what it fetches, how it
// counts, and how a cancel, a restart, a second tab, a full disk and a lost network end it.
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';

import type { Item } from '@/library/item';
import {
  MemoryStore,
  memoryPlatform,
  type HeldDownload,
  type MemoryPlatform,
} from '@/platform/memory';
import { OutOfSpaceError, type PlatformOS } from '@/platform/ports';
import { KeepOffline, resumeWithLibrary, type LibraryStart } from './keepOffline';
import { KEEP_OFFLINE_KEY, parsePlan, progressText, tallyText } from './offlinePlan';

const F = '/offline';

/**
 * The space in this address matters: Android fetches it as %20, while offers, plans and stored
 * copies keep the plain form.
 */
const guide: Item = {
  pdf_id: 1,
  pdf_title: 'Guide',
  file_type: 'pdf',
  pdf_file: 'http://h/files/heart guide.pdf',
};
const chart: Item = { pdf_id: 2, file_type: 'pdf', pdf_file: 'http://h/files/chart.pdf' };
/**
 * Each chapter is a file of its own in offers, plans and counts, so this one item adds two.
 */
const book: Item = {
  pdf_id: 3,
  file_type: 'ebook',
  ebook_data: [
    { id: 1, file_name: 'http://h/files/c1.pdf' },
    { id: 2, file_name: 'http://h/files/c2.pdf' },
  ],
};
const clip: Item = { pdf_id: 4, file_type: 'video', pdf_file: 'http://h/files/clip.mp4' };
/**
 * Has a page to open but no file, so it adds nothing to an offer.
 */
const page: Item = { pdf_id: 5, file_type: 'iframe', share_url: 'http://h/page' };
/** An address that names no safe copy: nothing is fetched for it. */
const unsafe: Item = { pdf_id: 6, file_type: 'pdf', pdf_file: 'http://h/files/' };

/**
 * What the server says each file weighs. The guide is listed under both spellings so that a size
 * request finds it either way. The four documents come to 6,000,000 bytes, and the clip brings
 * that to 36,000,000.
 */
const sizes: Record<string, number> = {
  'http://h/files/heart%20guide.pdf': 4_000_000,
  'http://h/files/heart guide.pdf': 4_000_000,
  'http://h/files/chart.pdf': 1_000_000,
  'http://h/files/c1.pdf': 500_000,
  'http://h/files/c2.pdf': 500_000,
  'http://h/files/clip.mp4': 30_000_000,
};

/**
 * A platform whose downloads store a file of the server's size, each at once unless `hold` names
 * its address; a held one waits for the test in `held`, and honours an abort as any platform does.
 */
function setup(os: PlatformOS = 'android', items: Item[] = [guide, chart, book, clip, page]) {
  const p = memoryPlatform(os);
  for (const [url, size] of Object.entries(sizes))
    p.http.heads.set(url, { status: 200, contentLength: size });
  const hold = p.http.holds;
  const held = p.http.held;
  // A landed download becomes a file in the offline folder, which is how a later prepare() or
  // resume() sees that it is no longer missing. An address without a listed size is stored with 7
  // bytes.
  p.http.landed = (url, path) => p.files.files.set(path, sizes[url] ?? 7);
  // The array behind items(), returned to the test as well, so that taking an item out of it
  // changes what the controller sees next.
  const library = [...items];
  let online = true;
  const copyStored = vi.fn<(address: string, path: string) => void>();
  const openStorage = vi.fn();
  // Builds a further controller over the same library, online flag and spies. Given another
  // platform object, it plays a second tab or the app after a restart.
  const make = (platform: MemoryPlatform = p) =>
    new KeepOffline({
      platform,
      items: () => library,
      isOnline: () => online,
      copyStored,
      openStorage,
    });
  return {
    p,
    keep: make(),
    make,
    hold,
    held,
    library,
    copyStored,
    openStorage,
    // Changes only the answer of isOnline(); nothing is notified. A test that needs the return of
    // the network noticed has to change the library state too.
    setOnline: (v: boolean) => (online = v),
  };
}

const state = (k: KeepOffline) => k.state.getState();
const fetched = (p: MemoryPlatform) => p.http.downloaded.map((d) => d.url);
const storedPlan = (p: MemoryPlatform) => parsePlan(p.store.data.get(KEEP_OFFLINE_KEY) ?? null);
/**
 * A timer turn, which lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Waits for a condition reached through promises the test holds no handle on. It gives up after
 * 200 turns, and the final expect then fails the test instead of leaving it hanging.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

describe('what "Keep all offline" offers', () => {
  it.each([
    {
      os: 'android' as const,
      present: [`${F}/document_chart.pdf`],
      documents: [
        'http://h/files/heart guide.pdf',
        'http://h/files/c1.pdf',
        'http://h/files/c2.pdf',
      ],
      videos: ['http://h/files/clip.mp4'],
    },
    {
      os: 'ios' as const,
      present: [`${F}/document_c2.pdf`, `${F}/clip.mp4`],
      documents: [
        'http://h/files/heart guide.pdf',
        'http://h/files/chart.pdf',
        'http://h/files/c1.pdf',
      ],
      videos: [],
    },
    {
      // A copy whose name only contains the file's name is another file's copy.
      os: 'ios' as const,
      present: [`${F}/document_xc1.pdf`],
      documents: [
        'http://h/files/heart guide.pdf',
        'http://h/files/chart.pdf',
        'http://h/files/c1.pdf',
        'http://h/files/c2.pdf',
      ],
      videos: ['http://h/files/clip.mp4'],
    },
  ])('on $os with $present on the device', async ({ os, present, documents, videos }) => {
    // The last entry is a second item with the guide's address, and the guide is still offered
    // once: files are told apart by address, not by item.
    const { p, keep } = setup(os, [
      guide,
      chart,
      book,
      clip,
      page,
      unsafe,
      { ...guide, pdf_id: 9 },
    ]);
    // Each present file gets the clip's 30,000,000 bytes, whatever it is. The chart's copy still
    // counts as present on Android, although the server gives 1,000,000 for it, so a document is
    // not offered again for a differing size.
    for (const path of present) p.files.files.set(path, sizes['http://h/files/clip.mp4']);
    p.files.free = 2_000_000_000;
    await keep.prepare();
    const { step, offer } = state(keep);
    expect(step).toBe('offer');
    expect(offer?.documents.map((f) => f.address)).toEqual(documents);
    expect(offer?.videos.map((f) => f.address)).toEqual(videos);
    expect(offer?.free).toBe(2_000_000_000);
    // Preparing may ask for sizes but must not start a download before the reader agrees.
    expect(p.http.downloaded).toEqual([]);
  });

  it.each([
    ['no Content-Length', { status: 200, contentLength: null }],
    ['a refused HEAD', { status: 404, contentLength: 12 }],
    ['no answer', undefined],
  ])('counts a file of unknown size apart after %s', async (_what, head) => {
    const { p, keep } = setup('android', [guide, chart]);
    if (head === undefined) p.http.heads.delete('http://h/files/chart.pdf');
    else p.http.heads.set('http://h/files/chart.pdf', head);
    await keep.prepare();
    const docs = state(keep).offer!.documents;
    // Unknown is null and not 0, so that it can be counted apart. The 404 does carry a length of
    // 12, but that belongs to the refusal and not to the file, so it must not be taken as the
    // size.
    expect(docs.map((f) => f.bytes)).toEqual([4_000_000, null]);
  });

  it('asks Android for the size at the address it will fetch, encoded', async () => {
    const { p, keep } = setup('android', [guide]);
    // With the plain spelling gone, the 4,000,000 can come only from the %20 address.
    p.http.heads.delete('http://h/files/heart guide.pdf');
    await keep.prepare();
    expect(state(keep).offer!.documents[0].bytes).toBe(4_000_000);
  });

  it('"Not now" leaves nothing stored and nothing fetched', async () => {
    const { p, keep } = setup();
    await keep.prepare();
    keep.dismiss();
    expect(state(keep).step).toBe('idle');
    expect(p.store.data.has(KEEP_OFFLINE_KEY)).toBe(false);
    expect(p.http.downloaded).toEqual([]);
  });
});

describe('the texts it shows', () => {
  // Units are decimal: 830,000 bytes read as 830 KB, not 811. Nothing fetched yet reads as "0
  // bytes".
  it.each([
    [
      { done: 12, total: 18, doneBytes: 34_000_000, totalBytes: 51_000_000 },
      '12 of 18 · 34 MB of 51 MB',
    ],
    [{ done: 0, total: 1, doneBytes: 0, totalBytes: 830_000 }, '0 of 1 · 0 bytes of 830 KB'],
  ])('progress %o reads %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  // `files` includes those of unknown size: 3 files with 1 unknown means that 900 KB covers the
  // other two. When no size is known at all, the byte part is left out rather than shown as zero.
  it.each([
    [{ files: 5, bytes: 3_200_000, unknown: 0 }, '5 files · 3.2 MB'],
    [{ files: 1, bytes: 0, unknown: 1 }, '1 file, size unknown'],
    [{ files: 3, bytes: 900_000, unknown: 1 }, '3 files · 900 KB and 1 of unknown size'],
  ])('an offer of %o reads %s', (t, text) => {
    expect(tallyText(t)).toBe(text);
  });
});

describe('a run', () => {
  it.each([
    {
      withVideos: false,
      fetches: [
        'http://h/files/heart%20guide.pdf',
        'http://h/files/chart.pdf',
        'http://h/files/c1.pdf',
        'http://h/files/c2.pdf',
      ],
      progress: { done: 4, total: 4, doneBytes: 6_000_000, totalBytes: 6_000_000 },
    },
    {
      withVideos: true,
      fetches: [
        'http://h/files/heart%20guide.pdf',
        'http://h/files/chart.pdf',
        'http://h/files/c1.pdf',
        'http://h/files/c2.pdf',
        'http://h/files/clip.mp4',
      ],
      progress: { done: 5, total: 5, doneBytes: 36_000_000, totalBytes: 36_000_000 },
    },
  ])('with videos $withVideos fetches each missing file once', async (c) => {
    const { p, keep, copyStored } = setup();
    await keep.prepare();
    keep.setWithVideos(c.withVideos);
    await keep.start();
    // The order is that of the library, with the video last. The guide is fetched at its encoded
    // address, while copyStored below is given the plain one, which is the form the library item
    // holds.
    expect(fetched(p)).toEqual(c.fetches);
    expect(state(keep)).toMatchObject({ step: 'done', failed: 0, progress: c.progress });
    // Each document is handed on for its text as it lands; a video has none.
    expect(copyStored.mock.calls).toEqual([
      ['http://h/files/heart guide.pdf', `${F}/document_heart guide.pdf`],
      ['http://h/files/chart.pdf', `${F}/document_chart.pdf`],
      ['http://h/files/c1.pdf', `${F}/document_c1.pdf`],
      ['http://h/files/c2.pdf', `${F}/document_c2.pdf`],
    ]);
    expect(p.store.data.has(KEEP_OFFLINE_KEY)).toBe(false);
  });

  it('keeps its plan in the store while it runs and counts as files land', async () => {
    const { p, keep, hold, held } = setup('android', [guide, chart]);
    hold.add('http://h/files/chart.pdf');
    await keep.prepare();
    const running = keep.start();
    // The chart is held only after the guide has landed, as files are fetched one after another.
    // That makes this a steady point, with one file done and one under way.
    await until(() => held.length === 1);
    // The plan still names the guide, which has already landed: it is not cut down as files
    // arrive. A resume therefore has to look in the folder to tell what is done.
    expect(storedPlan(p)?.files.map((f) => f.address)).toEqual([
      'http://h/files/heart guide.pdf',
      'http://h/files/chart.pdf',
    ]);
    expect(state(keep)).toMatchObject({
      step: 'running',
      progress: { done: 1, total: 2, doneBytes: 4_000_000, totalBytes: 5_000_000 },
    });
    held[0].release();
    await running;
    expect(state(keep).progress).toEqual({
      done: 2,
      total: 2,
      doneBytes: 5_000_000,
      totalBytes: 5_000_000,
    });
    expect(p.store.data.has(KEEP_OFFLINE_KEY)).toBe(false);
  });

  it('goes past a file that fails, and says how many did', async () => {
    const { p, keep } = setup('android', [guide, chart, book]);
    p.http.downloads.set(
      'http://h/files/chart.pdf',
      new Error('download answered with status 404'),
    );
    await keep.prepare();
    await keep.start();
    // Four requests, the failed one among them: c1 and c2 are still fetched after the chart's 404.
    expect(fetched(p)).toHaveLength(4);
    // A failed file leaves the total as well as the done count. Of 4 files and 6,000,000 bytes,
    // the chart takes away 1 and 1,000,000, so the run ends at 3 of 3 and 5,000,000 of 5,000,000
    // with the failure told separately.
    expect(state(keep)).toMatchObject({
      step: 'done',
      failed: 1,
      progress: { done: 3, total: 3, doneBytes: 5_000_000, totalBytes: 5_000_000 },
    });
    expect(p.store.data.has(KEEP_OFFLINE_KEY)).toBe(false);
  });

  it('stops on a full device, says so with the way to Storage, and drops the plan', async () => {
    const { p, keep, openStorage } = setup('android', [guide, chart, book]);
    p.http.downloads.set('http://h/files/chart.pdf', new OutOfSpaceError('quota'));
    await keep.prepare();
    await keep.start();
    // Unlike a 404, a full device ends the run: c1 and c2 are not tried after the chart.
    expect(fetched(p)).toEqual(['http://h/files/heart%20guide.pdf', 'http://h/files/chart.pdf']);
    expect(state(keep).step).toBe('full');
    expect(p.alerts.shown.map((a) => a.title)).toEqual(['Not enough space']);
    p.alerts.press('Storage');
    expect(openStorage).toHaveBeenCalledOnce();
    expect(p.store.data.has(KEEP_OFFLINE_KEY)).toBe(false);
  });

  it.each([
    ['is offline before a file', false],
    ['goes offline while a file fails', true],
  ])('keeps its plan for later when the device %s', async (_what, failsFirst) => {
    const { p, keep, setOnline } = setup('android', [guide, chart, book]);
    await keep.prepare();
    if (failsFirst) {
      p.http.downloads.set('http://h/files/heart%20guide.pdf', new Error('network lost'));
      const download = p.http.download.bind(p.http);
      p.http.download = (url, path, onProgress) => {
        // The flag drops before the download fails, so when the run meets the error isOnline()
        // already says no. The same error while online would count as a failed file.
        setOnline(false);
        return download(url, path, onProgress);
      };
    } else setOnline(false);
    await keep.start();
    // start() resolves although the work is unfinished; "waiting" and the stored plan are what is
    // left for a later resume. The file that broke off is not counted as failed, and the plan
    // keeps all four files.
    expect(state(keep)).toMatchObject({ step: 'waiting', failed: 0 });
    expect(storedPlan(p)?.files).toHaveLength(4);
    expect(fetched(p)).toHaveLength(failsFirst ? 1 : 0);
  });
});

describe('cancel, restart and a second tab', () => {
  it.each([
    { platform: 'stops the transfer', end: null },
    { platform: 'completes the file as the abort comes', end: (h: HeldDownload) => h.release() },
    {
      platform: 'fails for want of room as the abort comes',
      // Without a cancel this error would end the run as "full" with an alert, and a lost
      // connection could leave it "waiting" with its plan. After a cancel neither may happen: the
      // step must be "idle" and the plan gone.
      end: (h: HeldDownload) => h.fail(new OutOfSpaceError('quota')),
    },
    {
      platform: 'fails for a lost connection as the abort comes',
      end: (h: HeldDownload) => h.fail(new Error('network lost')),
    },
  ])(
    'Cancel stops at once with the file under way, keeping nothing of it, when the platform $platform',
    async ({ end }) => {
      const { p, keep, hold, held, copyStored } = setup('android', [guide, chart, book]);
      hold.add('http://h/files/chart.pdf');
      if (end !== null) {
        // A platform that does not hear the abort, and ends the download its own way.
        const download = p.http.download.bind(p.http);
        // `options` is left out of the inner call on purpose, so the held download does not hear
        // the signal. The listener ends it instead, in the way the case names, at the moment of
        // the abort.
        p.http.download = (url, path, onProgress, options) => {
          options?.signal?.addEventListener('abort', () => {
            const under = held.find((h) => h.url === url);
            if (under !== undefined) end(under);
          });
          return download(url, path, onProgress);
        };
      }
      await keep.prepare();
      const running = keep.start();
      await until(() => held.length === 1);
      held[0].arrive(300_000, 1_000_000);
      // Bytes under way count before the file is done: the guide's 4,000,000 plus the 300,000 that
      // arrived, with the done count still at 1.
      expect(state(keep).progress).toMatchObject({ done: 1, doneBytes: 4_300_000 });
      const progressAfter: unknown[] = [];
      // Subscribed just before the cancel, so the list holds only what the state says from then
      // on. A late report from the download that put a progress back would show up here as a value
      // other than null.
      keep.state.subscribe((s) => progressAfter.push(s.progress));

      await keep.cancel();
      // The run has to settle as well, not just the cancel, or the checks below could pass before
      // a late ending of the download has had its effect.
      await running;
      expect(state(keep)).toMatchObject({ step: 'idle', progress: null, failed: 0 });
      expect(progressAfter.every((x) => x === null)).toBe(true);
      expect(p.store.data.has(KEEP_OFFLINE_KEY)).toBe(false);
      expect(fetched(p)).toEqual(['http://h/files/heart%20guide.pdf', 'http://h/files/chart.pdf']);
      // Neither the bytes on their way nor a copy, nor its text in the search.
      expect(p.http.partial.size).toBe(0);
      expect(p.files.files.has(`${F}/document_chart.pdf`)).toBe(false);
      expect(copyStored.mock.calls.map(([address]) => address)).toEqual([
        'http://h/files/heart guide.pdf',
      ]);
      // An abort is no failure to tell of, and no full disk.
      expect(p.alerts.shown).toEqual([]);

      // A start after the cancel finds what is still missing, the file called off among it.
      await keep.prepare();
      // The guide is left out because it landed before the cancel; a cancel takes back only the
      // file under way.
      expect(state(keep).offer!.documents.map((f) => f.address)).toEqual([
        'http://h/files/chart.pdf',
        'http://h/files/c1.pdf',
        'http://h/files/c2.pdf',
      ]);
      expect(state(keep).step).toBe('offer');
    },
  );

  it('after a restart goes on with the stored plan, counting what is there as done', async () => {
    const first = setup('android', [guide, chart, book]);
    first.hold.add('http://h/files/c1.pdf');
    await first.keep.prepare();
    // Not awaited, because this run stays stuck on c1 for good. By then the guide and the chart
    // are in the folder.
    void first.keep.start();
    await until(() => first.held.length === 1);

    // The app ends here, and its lock with it; the next start has the same data and files.
    const p = first.p;
    // Forgets the first run's requests, so the check below sees those made after the restart.
    p.http.downloaded.length = 0;
    first.hold.clear();
    // The data is copied into a new store because the first run still hangs and would keep its
    // lock on the old one. The files and the http side stay shared, as they would on the same
    // device.
    const store = new MemoryStore();
    for (const [k, v] of p.store.data) store.data.set(k, v);
    const again = first.make({ ...p, store });
    await again.resume();
    expect(fetched(p)).toEqual(['http://h/files/c1.pdf', 'http://h/files/c2.pdf']);
    // Two files were fetched but four are counted, since the guide and the chart were found in the
    // folder. The bar goes on from where it was and does not start again at 0 of 2.
    expect(state(again)).toMatchObject({
      step: 'done',
      progress: { done: 4, total: 4, doneBytes: 6_000_000, totalBytes: 6_000_000 },
    });
    expect(store.data.has(KEEP_OFFLINE_KEY)).toBe(false);
  });

  it('a stored plan leaves out what the library no longer holds', async () => {
    const { p, keep, make, library } = setup('android', [guide, chart, book]);
    p.store.data.set(
      KEEP_OFFLINE_KEY,
      JSON.stringify({
        withVideos: false,
        files: [
          { kind: 'document', address: 'http://h/files/chart.pdf', bytes: 1_000_000 },
          { kind: 'ebook', address: 'http://h/files/c1.pdf', bytes: 500_000 },
        ],
      }),
    );
    // The plan still names the chart, but the library no longer does. It drops out of the total
    // too, leaving 1 file and 500,000 bytes rather than 1 of 2.
    library.splice(library.indexOf(chart), 1);
    void keep;
    const runner = make();
    await runner.resume();
    expect(fetched(p)).toEqual(['http://h/files/c1.pdf']);
    expect(state(runner).progress).toEqual({
      done: 1,
      total: 1,
      doneBytes: 500_000,
      totalBytes: 500_000,
    });
  });

  // The second text is valid JSON whose `files` is not a list, so parsing alone is not enough to
  // accept a plan; the third does not parse at all. Neither may throw out of resume().
  it.each([
    ['no plan', undefined],
    ['a plan of another form', '{"files":"all"}'],
    ['no JSON', 'KeepOffline'],
  ])('with %s stored, a resume does nothing', async (_what, text) => {
    const { p, keep } = setup();
    if (text !== undefined) p.store.data.set(KEEP_OFFLINE_KEY, text);
    await keep.resume();
    expect(state(keep).step).toBe('idle');
    expect(p.http.downloaded).toEqual([]);
  });

  it('a resume while the reader looks at an offer leaves the offer as it is', async () => {
    const { p, keep } = setup('android', [guide]);
    p.store.data.set(
      KEEP_OFFLINE_KEY,
      JSON.stringify({
        withVideos: false,
        files: [{ kind: 'document', address: 'x/y.pdf', bytes: 1 }],
      }),
    );
    const measuring = keep.prepare();
    // Called once while the sizes are still being asked for and again when the offer is up. Both
    // must give way, or a run would start under the reader's open question.
    await keep.resume();
    await measuring;
    await keep.resume();
    expect(state(keep).step).toBe('offer');
    expect(p.http.downloaded).toEqual([]);
  });

  it('two tabs resuming the same plan fetch each file once', async () => {
    const { p, make, hold, held } = setup('android', [guide, chart, book]);
    p.store.data.set(
      KEEP_OFFLINE_KEY,
      JSON.stringify({
        withVideos: false,
        files: [
          { kind: 'document', address: 'http://h/files/chart.pdf', bytes: 1_000_000 },
          { kind: 'ebook', address: 'http://h/files/c1.pdf', bytes: 500_000 },
        ],
      }),
    );
    hold.add('http://h/files/chart.pdf');
    // The second store sees the same data and lock as the first, and the spread keeps the files
    // and the http side common, so both tabs' requests land in one list.
    const tab = { ...p, store: p.store.anotherTab() };
    const [one, two] = [make(), make(tab)];
    const runs = [one.resume(), two.resume()];
    // Both resumes are under way, yet one download is held: the other tab is waiting for the lock
    // and has not asked for the chart itself.
    await until(() => held.length === 1);
    held[0].release();
    await Promise.all(runs);
    expect(fetched(p)).toEqual(['http://h/files/chart.pdf', 'http://h/files/c1.pdf']);
    expect(p.store.data.has(KEEP_OFFLINE_KEY)).toBe(false);
    // One tab did the work; the other found the plan gone and did not start.
    expect([state(one).step, state(two).step].sort()).toEqual(['done', 'idle']);
  });

  it('a cancel in one tab keeps the other, waiting for the lock, from taking the plan up', async () => {
    const { p, make, hold, held } = setup('android', [guide, chart]);
    // The hold names the encoded address, as that is the one Android asks for; the plain spelling
    // would hold nothing.
    hold.add('http://h/files/heart%20guide.pdf');
    const one = make();
    await one.prepare();
    const started = one.start();
    await until(() => held.length === 1);
    const two = make({ ...p, store: p.store.anotherTab() });
    const waiting = two.resume();
    // The cancel removes the plan while the second tab is still waiting. When its turn comes it
    // has to read the plan anew; one read before the wait would start the fetches that were just
    // called off.
    await one.cancel();
    await Promise.all([started, waiting]);
    expect(fetched(p)).toEqual(['http://h/files/heart%20guide.pdf']);
    expect(state(two).step).toBe('idle');
  });

  it('resumes once the whole stored library is in, and again when back online', async () => {
    const { p, keep, setOnline, hold, held } = setup('android', [guide, chart]);
    p.store.data.set(
      KEEP_OFFLINE_KEY,
      JSON.stringify({
        withVideos: false,
        files: [
          { kind: 'document', address: 'http://h/files/heart guide.pdf', bytes: 4 },
          { kind: 'document', address: 'http://h/files/chart.pdf', bytes: 1 },
        ],
      }),
    );
    const libraryState = createStore(() => ({ libraryShown: false, isOnline: true }));
    let restored!: () => void;
    const restore = new Promise<void>((r) => (restored = r));
    // Stands for the library's queue of updates: work handed to it starts only once `restore`
    // resolves, which the test decides through restored().
    const updates = vi.fn((work: () => Promise<void>) => restore.then(work));
    const library: LibraryStart = { state: libraryState, libraryUpdate: updates };
    resumeWithLibrary(library, keep);
    await settle();
    libraryState.setState({ libraryShown: true });
    await settle();
    // The first screenful is up, the rest of the list is still being read.
    expect(p.http.downloaded).toEqual([]);
    hold.add('http://h/files/chart.pdf');
    restored();
    await until(() => held.length === 1);
    // The network goes while the second file is on its way, which then fails.
    setOnline(false);
    libraryState.setState({ isOnline: false });
    held[0].fail(new Error('network lost'));
    await until(() => state(keep).step === 'waiting');
    // Without this the chart would be held again on the second attempt, and the run would not
    // reach "done".
    hold.clear();
    // Set before the library state, because zustand calls its listeners within setState: a resume
    // started from there must already find isOnline() true.
    setOnline(true);
    libraryState.setState({ isOnline: true });
    await until(() => state(keep).step === 'done');
    // The chart appears twice, once for the broken attempt and once after the return. The guide
    // had landed before the network went and is not fetched again.
    expect(fetched(p)).toEqual([
      'http://h/files/heart%20guide.pdf',
      'http://h/files/chart.pdf',
      'http://h/files/chart.pdf',
    ]);
    // Later changes of the library start nothing more.
    libraryState.setState({ libraryShown: false });
    // Shown a second time, the library must not queue another resume: `updates` stays at its one
    // call.
    libraryState.setState({ libraryShown: true });
    await settle();
    expect(updates).toHaveBeenCalledOnce();
    expect(fetched(p)).toHaveLength(3);
  });
});
