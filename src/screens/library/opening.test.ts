import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import type { Item } from '@/library/item';
import { listCopies } from '@/library/offline';
import { POSITIONS_KEY } from '@/library/positions';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { OutOfSpaceError, type PlatformOS } from '@/platform/ports';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';

const settings = readSettings(devSettings, 'http://svc');
const F = '/offline';

function setup(os: PlatformOS = 'android', online = true) {
  const p: MemoryPlatform = memoryPlatform(os);
  p.connectivity.connected = online;
  const opened: [string, unknown][] = [];
  const navigator: Navigator = {
    open: (route, params) => {
      opened.push([route, params]);
      return Promise.resolve(true);
    },
    home: vi.fn(),
    back: vi.fn(),
  };
  p.http.answers.set('pdf_view_counter', { status: 200, text: '{"pdf_view_counter":{"ok":1}}' });
  p.http.answers.set('get_country_all', { status: 200, text: '{}' });
  // A download that succeeds stores a file of the answer's size.
  const sizes = new Map<string, number>();
  p.http.download = async (url, path, onProgress) => {
    p.http.downloaded.push({ url, path });
    const planned = p.http.downloads.get(url);
    if (planned instanceof Error) throw planned;
    if (planned && planned.status !== 200) return planned;
    onProgress?.(5, 10);
    p.files.files.set(path, sizes.get(url) ?? 10);
    return { status: 200, path };
  };
  const client = new ServiceClient(p.http, settings, p.log);
  const controller = new LibraryController({ platform: p, settings, client, navigator });
  controller.onFocus();
  const views = () =>
    p.http.sent.filter((r) => (r.body as { method: string }).method === 'pdf_view_counter');
  return { p, controller, opened, views, sizes };
}

const pdf: Item = {
  pdf_id: 7,
  pdf_title: 'Guide',
  file_type: 'pdf',
  pdf_file: 'http://h/files/Heart Guide.pdf',
  cheatRepcode: 'cardio24',
  uploaded_by: 22899,
  allow_share: 1,
  share_url: 'http://h/share/7',
  custom_popup: '1',
  linked_file_data: [{ file_code: 'V1', file_path: 'http://h/files/v1.mp4' }],
};

const video: Item = {
  ...pdf,
  pdf_id: 'v9',
  file_type: 'video',
  pdf_file: 'http://h/files/clip one.mp4',
};

const ebook: Item = {
  ...pdf,
  pdf_id: 'e1',
  file_type: 'ebook',
  ebook_data: [
    { id: 12, file_name: 'http://h/files/c12.pdf', chapter: '3' },
    { id: 5, file_name: 'http://h/files/c5.pdf', chapter: '1' },
    { id: 9, file_name: 'http://h/files/c9.pdf', chapter: '2' },
  ],
};

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('documents', () => {
  it('fetches once on Android, by the encoded address, then opens the copy offline', async () => {
    const { p, controller, opened, views } = setup('android');
    await controller.openItem(pdf);
    expect(p.http.downloaded).toEqual([
      { url: 'http://h/files/Heart%20Guide.pdf', path: `${F}/document_Heart Guide.pdf` },
    ]);
    expect(opened).toEqual([
      [
        'Pdf',
        {
          code: 'cardio24',
          pdfid: 7,
          upload: 22899,
          sh: 1,
          shareurl: 'http://h/share/7',
          pop: '1',
          title: 'Guide',
          file: `${F}/document_Heart Guide.pdf`,
          ebook: false,
          Linkeddata: pdf.linked_file_data,
        },
      ],
    ]);
    expect(controller.current.loadingDialog).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(controller.current.loadingDialog).toBe(false);

    p.connectivity.set(false);
    await controller.openItem(pdf);
    expect(p.http.downloaded).toHaveLength(1);
    expect(opened).toHaveLength(2);
    await vi.waitFor(() => expect(views()).toHaveLength(2));
    expect(views()[0].body).toMatchObject({ pid: 7, goCode: 'cardio24', viewer_type: 'Dodidorav' });
  });

  it('fetches the address as delivered on iOS and finds the copy by its whole name', async () => {
    const { p, controller, opened } = setup('ios');
    p.files.files.set(`${F}/document_xHeart Guide.pdf`, 3); // another item's copy
    await controller.openItem(pdf);
    expect(p.http.downloaded[0].url).toBe('http://h/files/Heart Guide.pdf');
    expect(controller.current.loadingDialog).toBe(false);
    await controller.openItem(pdf);
    expect(p.http.downloaded).toHaveLength(1);
    expect((opened[1][1] as { file: string }).file).toBe(`${F}/document_Heart Guide.pdf`);
  });

  it.each([
    { what: 'an error status', planned: { status: 404 } },
    { what: 'a lost connection', planned: new Error('reset') },
  ])('after $what leaves no file, no dialog, and opens nothing', async ({ planned }) => {
    const { p, controller, opened } = setup('android');
    p.http.downloads.set('http://h/files/Heart%20Guide.pdf', planned);
    await controller.openItem(pdf);
    expect([...p.files.files.keys()]).toEqual([]);
    expect([controller.current.loadingDialog, opened.length]).toEqual([false, 0]);
    expect(p.alerts.shown.map((a) => a.title)).toEqual(['Download failed']);
  });

  it.each([
    { os: 'android' as const, removed: true },
    { os: 'ios' as const, removed: false },
  ])('on $os a failed look-up opens nothing, leaves no dialog', async ({ os, removed }) => {
    const { p, controller, opened } = setup(os);
    const path = `${F}/document_Heart Guide.pdf`;
    p.files.files.set(path, 3);
    p.files.exists = async () => Promise.reject(new Error('I/O error'));
    p.files.list = async () => Promise.reject(new Error('I/O error'));
    await controller.openItem(pdf);
    await vi.waitFor(() => expect(p.files.files.has(path)).toBe(!removed));
    expect([controller.current.loadingDialog, opened.length, p.http.downloaded.length]).toEqual([
      false,
      0,
      0,
    ]);
  });

  it.each([
    { what: 'a copy fetched now', stored: false },
    { what: 'a copy already stored', stored: true },
  ])(
    'has $what opened ahead, and the viewer asked for once that is under way',
    async ({ stored }) => {
      const { p, controller, opened } = setup('ios');
      const path = `${F}/document_Heart Guide.pdf`;
      if (stored) p.files.files.set(path, 3);
      const ahead: string[] = [];
      let handedOver: () => void = () => undefined;
      p.openDocumentAhead = (at) => {
        ahead.push(at);
        return new Promise<void>((resolve) => (handedOver = resolve));
      };
      const opening = controller.openItem(pdf);
      await vi.waitFor(() => expect(ahead).toEqual([path]));
      expect(opened).toEqual([]);
      handedOver();
      await opening;
      expect(opened.map(([route, params]) => [route, (params as { file: string }).file])).toEqual([
        ['Pdf', path],
      ]);
      expect(controller.current.loadingDialog).toBe(false);
    },
  );

  it('hands the fetched content over while the copy is stored, then the copy by the same path', async () => {
    const { p, controller, opened } = setup('ios');
    const path = `${F}/document_Heart Guide.pdf`;
    const content = new Uint8Array([37, 80, 68, 70]);
    const calls: [string, Uint8Array | undefined, boolean][] = [];
    let stored = false;
    const download = p.http.download.bind(p.http);
    p.http.download = async (url, at, onProgress, options) => {
      options?.onContent?.(content);
      const result = await download(url, at, onProgress, options);
      stored = true;
      return result;
    };
    p.openDocumentAhead = async (at, given) => void calls.push([at, given, stored]);
    await controller.openItem(pdf);
    expect(calls).toEqual([
      [path, content, false],
      [path, undefined, true],
    ]);
    expect(opened.map(([route]) => route)).toEqual(['Pdf']);
  });

  it('offline without a copy shows "No Internet."', async () => {
    const { controller, p, opened } = setup('android', false);
    await controller.openItem(pdf);
    expect(p.alerts.shown.map((a) => a.title)).toEqual(['No Internet.']);
    expect(opened).toEqual([]);
  });
});

describe('a card whose copy a recent listing knows is missing', () => {
  it('asks for the file in the tap itself, before the dialog shows, without asking the disk', async () => {
    const { p, controller, opened } = setup('android');
    await listCopies(p.files, Date.now);
    const asked: boolean[] = [];
    controller.state.subscribe((s, before) => {
      if (s.loadingDialog && !before.loadingDialog) asked.push(p.http.downloaded.length === 1);
    });
    const looked = vi.spyOn(p.files, 'exists');
    const tap = controller.openItem(pdf);
    expect(p.http.downloaded).toHaveLength(1);
    await tap;
    expect(asked).toEqual([true]);
    expect(looked).not.toHaveBeenCalled();
    expect(opened.map(([route]) => route)).toEqual(['Pdf']);
  });

  it('offline, opens the copy another tab stored since the listing', async () => {
    const { p, controller, opened } = setup('android', false);
    await listCopies(p.files, Date.now);
    p.files.files.set(`${F}/document_Heart Guide.pdf`, 10);
    await controller.openItem(pdf);
    expect(p.alerts.shown).toEqual([]);
    expect(opened.map(([, params]) => (params as { file: string }).file)).toEqual([
      `${F}/document_Heart Guide.pdf`,
    ]);
  });
});

describe('a screen on its way', () => {
  it.each([
    { shown: true, views: 1 },
    { shown: false, views: 0 },
  ])(
    'takes one tap, marks the card, and counts a view only once the screen is up: $shown',
    async ({ shown, views: counted }) => {
      const { p, controller, views } = setup('android');
      const up: ((shown: boolean) => void)[] = [];
      const opened: string[] = [];
      controller.deps.navigator.open = (route) => {
        opened.push(route);
        return new Promise<boolean>((resolve) => up.push(resolve));
      };
      p.files.files.set(`${F}/document_Heart Guide.pdf`, 3);
      p.files.files.set(`${F}/document_Other.pdf`, 3);
      const first = controller.openItem(pdf);
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(controller.current.openingItem).toBe(pdf);
      // Neither another card nor the same one again opens a second screen.
      await controller.openItem({ ...pdf, pdf_id: 8, pdf_file: 'http://h/files/Other.pdf' });
      await controller.openItem(pdf);
      expect([opened, views()]).toEqual([['Pdf'], []]);
      up[0](shown);
      await first;
      expect(controller.current.openingItem).toBeNull();
      await vi.waitFor(() => expect(views()).toHaveLength(counted));
    },
  );

  it('logs a tap that fails on the way, rejects nothing and frees the next tap', async () => {
    const { p, controller } = setup('android');
    controller.deps.navigator.open = () => {
      throw new Error('no screens');
    };
    p.files.files.set(`${F}/document_Heart Guide.pdf`, 3);
    await expect(controller.openItem(pdf)).resolves.toBeUndefined();
    expect(p.log.lines).toContain('error Error: no screens');
    expect(controller.current.openingItem).toBeNull();
  });
});

describe('a device out of space', () => {
  it.each([
    { what: 'a document', item: pdf, url: 'http://h/files/Heart%20Guide.pdf', chosen: null },
    { what: 'an e-book file', item: ebook, url: 'http://h/files/c9.pdf', chosen: null },
    {
      what: 'a video',
      item: video,
      url: 'http://h/files/clip%20one.mp4',
      chosen: 'Download (offline)',
    },
  ])('tells the reader so for $what and offers Storage', async ({ item, url, chosen }) => {
    const { p, controller, opened } = setup('android');
    p.http.downloads.set(url, new OutOfSpaceError('QuotaExceededError'));
    await controller.openItem(item);
    if (chosen !== null) {
      void controller.chooseOnlineVideoAction(chosen);
      await vi.waitFor(() => expect(p.alerts.shown).toHaveLength(1));
    }
    expect(p.alerts.shown.map((a) => a.title)).toEqual(['Not enough space']);
    expect(p.alerts.shown[0].message).toContain('Storage');
    expect([
      controller.current.loadingDialog,
      controller.current.downloadDialog,
      opened.length,
    ]).toEqual([false, false, 0]);
    p.alerts.press('Storage');
    expect(opened).toEqual([['Storage', undefined]]);
  });

  it('is not claimed for a failure of another kind', async () => {
    const { p, controller } = setup('android');
    p.http.downloads.set('http://h/files/Heart%20Guide.pdf', new Error('disk I/O error'));
    await controller.openItem(pdf);
    expect(p.alerts.shown.map((a) => a.title)).toEqual(['Download failed']);
  });
});

describe('e-books', () => {
  it('gathers every file and opens once the set is complete', async () => {
    const { p, controller, opened, views } = setup('android');
    p.files.files.set(`${F}/document_c5.pdf`, 1);
    await controller.openItem(ebook);
    expect(p.http.downloaded.map((d) => d.url)).toEqual([
      'http://h/files/c12.pdf',
      'http://h/files/c9.pdf',
    ]);
    expect(opened).toHaveLength(1);
    const params = opened[0][1] as {
      file: { id: number; file_name: string }[];
      fileid: number;
      ebook: boolean;
    };
    expect(params.ebook).toBe(true);
    expect(params.file.map((f) => f.file_name).sort()).toEqual([
      `${F}/document_c12.pdf`,
      `${F}/document_c5.pdf`,
      `${F}/document_c9.pdf`,
    ]);
    expect(params.fileid).toBe(params.file[0].id);
    expect(controller.current.loadingDialog).toBe(false);
    await vi.waitFor(() => expect(views()).toHaveLength(1));
  });

  it('with one file failing closes the dialog, opens nothing and keeps the others', async () => {
    const { p, controller, opened } = setup('ios');
    p.http.downloads.set('http://h/files/c9.pdf', new Error('gone'));
    await controller.openItem(ebook);
    expect(opened).toEqual([]);
    expect(controller.current.loadingDialog).toBe(false);
    expect([...p.files.files.keys()].sort()).toEqual([
      `${F}/document_c12.pdf`,
      `${F}/document_c5.pdf`,
    ]);
  });

  it('a file that fails at once leaves no dialog behind the fetches after it', async () => {
    const { p, controller, opened } = setup('android');
    const broken = {
      ...ebook,
      ebook_data: [{ id: 1, file_name: 'http://h/files/' }, ...(ebook.ebook_data ?? [])],
    };
    await controller.openItem(broken);
    expect([controller.current.loadingDialog, opened.length]).toEqual([false, 0]);
    expect(p.alerts.shown.map((a) => a.title)).toEqual(['Download failed']);
  });

  // Every order in which three fetches can end, with every mix of outcomes.
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  const outcomes = [0, 1, 2, 3, 4, 5, 6, 7].map((bits) => [0, 1, 2].map((i) => (bits >> i) & 1));
  it.each(orders.flatMap((order) => outcomes.map((ok) => ({ order, ok }))))(
    'never leaves the dialog up: ends in order $order, succeeding $ok',
    async ({ order, ok }) => {
      const { p, controller, opened } = setup('android');
      const settle: (() => void)[] = [];
      p.http.download = (url, path) =>
        new Promise((resolve, reject) => {
          const i = ebook.ebook_data!.findIndex((e) => e.file_name === url);
          settle[i] = () => {
            if (!ok[i]) return reject(new Error('gone'));
            p.files.files.set(path, 10);
            resolve({ status: 200, path });
          };
        });
      const opening = controller.openItem(ebook);
      await vi.waitFor(() => expect(settle.filter(Boolean)).toHaveLength(3));
      expect(controller.current.loadingDialog).toBe(true);
      for (const i of order) {
        settle[i]();
        await new Promise((r) => setImmediate(r));
      }
      await opening;
      expect(controller.current.loadingDialog).toBe(false);
      expect(opened).toHaveLength(ok.every(Boolean) ? 1 : 0);
    },
  );

  it('offline shows the alert once per missing file', async () => {
    const { p, controller, opened } = setup('android', false);
    p.files.files.set(`${F}/document_c5.pdf`, 1);
    await controller.openItem(ebook);
    expect(p.alerts.shown.map((a) => a.title)).toEqual(['No Internet.', 'No Internet.']);
    expect(opened).toEqual([]);
  });

  it('an empty e-book does nothing', async () => {
    const { controller, p, opened } = setup();
    await controller.openItem({ ...ebook, ebook_data: [] });
    expect([opened.length, p.alerts.shown.length]).toEqual([0, 0]);
  });
});

describe('videos', () => {
  it('downloads into sub-folders on Android and opens the video; the next tap offers the copy', async () => {
    const { p, controller, opened, views } = setup('android');
    await controller.openItem(video);
    expect(controller.current.videoSheet).toBe('online');
    void controller.chooseOnlineVideoAction('Download (offline)');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const path = `${F}/document_http:/h/files/clip one.mp4`;
    expect(p.http.downloaded[0]).toEqual({ url: 'http://h/files/clip%20one.mp4', path });
    expect(opened[0]).toEqual(['Video', expect.objectContaining({ vide: path, pdfid: 'v9' })]);
    // Over within the first second: the downloading dialog never shows.
    vi.advanceTimersByTime(2000);
    expect(controller.current.downloadDialog).toBe(false);
    await vi.waitFor(() => expect(views()).toHaveLength(1));

    await controller.openItem(video);
    expect([controller.current.videoSheet, controller.current.videoCopy]).toEqual([
      'offline',
      path,
    ]);
    void controller.chooseOfflineVideoAction('Remove from download');
    await vi.waitFor(() => expect(p.files.files.size).toBe(0));
    expect(p.alerts.shown.at(-1)?.title).toBe('This video is removed from downloads');
    await controller.openItem(video);
    expect(controller.current.videoSheet).toBe('online');
  });

  it('shows the downloading dialog after a second and closes it a second after the end', async () => {
    const { p, controller, opened } = setup('android');
    let finish!: () => void;
    const plain = p.http.download;
    p.http.download = (url, path, progress) =>
      new Promise((resolve) => (finish = () => resolve(plain(url, path, progress))));
    controller.state.setState({ videoItem: video });
    void controller.chooseOnlineVideoAction('Download (offline)');
    vi.advanceTimersByTime(1000);
    expect(controller.current.downloadDialog).toBe(true);
    finish();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(controller.current.downloadProgress).toBe(0.5);
    vi.advanceTimersByTime(1000);
    expect(controller.current.downloadDialog).toBe(false);
  });

  it.each([
    {
      what: 'a size that differs',
      head: { status: 200, contentLength: 99 },
      sheet: 'online',
      kept: false,
    },
    {
      what: 'the same size',
      head: { status: 200, contentLength: 10 },
      sheet: 'offline',
      kept: true,
    },
    {
      what: 'no Content-Length',
      head: { status: 200, contentLength: null },
      sheet: 'offline',
      kept: true,
    },
    { what: 'no answer', head: undefined, sheet: 'offline', kept: true },
  ])('on iOS a copy with $what', async ({ head, sheet, kept }) => {
    const { p, controller } = setup('ios');
    p.files.files.set(`${F}/clip one.mp4`, 10);
    if (head) p.http.heads.set('http://h/files/clip one.mp4', head);
    await controller.openItem(video);
    expect(controller.current.videoSheet).toBe(sheet);
    await vi.waitFor(() => expect(p.files.files.has(`${F}/clip one.mp4`)).toBe(kept));
  });

  it('on iOS a copy whose size cannot be read opens nothing and stays', async () => {
    const { p, controller, opened } = setup('ios');
    p.files.files.set(`${F}/clip one.mp4`, 10);
    p.files.size = async () => null;
    p.http.heads.set('http://h/files/clip one.mp4', { status: 200, contentLength: 10 });
    await controller.openItem(video);
    expect([
      controller.current.videoSheet,
      opened.length,
      p.files.files.has(`${F}/clip one.mp4`),
    ]).toEqual([null, 0, true]);
    expect(p.log.lines.some((l) => l.startsWith('error'))).toBe(true);
  });

  it.each([
    { label: 'Play (online)', route: 'Video', views: 1 },
    { label: 'Cancel', route: undefined, views: 0 },
  ])('"$label" in the online sheet', async ({ label, route, views: count }) => {
    const { controller, opened, views } = setup();
    await controller.openItem(video);
    void controller.chooseOnlineVideoAction(label);
    expect(controller.current.videoSheet).toBe(null);
    expect(opened[0]?.[0]).toBe(route);
    if (route) expect(opened[0][1]).toMatchObject({ vide: video.pdf_file });
    await vi.waitFor(() => expect(views()).toHaveLength(count));
  });
});

describe('other kinds', () => {
  it('opens a web page online, alerts offline, counts no view', async () => {
    const { controller, opened, views, p } = setup();
    const page = { ...pdf, file_type: 'iframe' };
    await controller.openItem(page);
    expect(opened).toEqual([['webview', { url: 'http://h/share/7' }]]);
    p.connectivity.set(false);
    await controller.openItem(page);
    expect(p.alerts.shown.map((a) => a.title)).toEqual(['No Internet.']);
    expect(views()).toHaveLength(0);
  });

  it('ignores an unknown kind', async () => {
    const { controller, opened, p } = setup();
    await controller.openItem({ ...pdf, file_type: 'podcast' });
    expect([opened.length, p.alerts.shown.length, p.http.downloaded.length]).toEqual([0, 0, 0]);
  });
});

describe('deletion', () => {
  const lib: Item[] = [
    { ...pdf, cheatRepcode: 'A' },
    { ...video },
    { ...pdf, cheatRepcode: 'B' },
    { ...pdf, pdf_id: '7', pdf_title: 'Seven as text' },
  ];

  async function stored(controller: LibraryController, p: MemoryPlatform) {
    await p.store.set('SaveData', JSON.stringify(lib));
    await p.store.set('AppData', '[{"code":"A","count":2}]');
    controller.state.setState({
      shownItems: lib,
      libraryItems: lib,
      libraryShown: true,
      showLogo: true,
    });
  }

  it('shows the three-button prompt with the pressed title', () => {
    const { controller, p } = setup();
    controller.deleteItem(lib[1]);
    p.alerts.press('Cancel');
    controller.deleteItem(lib[0]);
    const alert = p.alerts.shown.at(-1);
    expect(alert?.title).toBe('Delete\n      Guide');
    expect(alert?.message).toBe('Are you sure you want to delete this');
    expect(alert?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete All', 'Delete this item']);
    expect(controller.current.deleteCandidates).toEqual([lib[0]]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s removes every record of the item, same id type only, and its copies',
    async (os) => {
      const { controller, p } = setup(os);
      await stored(controller, p);
      p.files.files.set(`${F}/document_Heart Guide.pdf`, 1);
      p.files.files.set(`${F}/document_xHeart Guide.pdf`, 1);
      controller.choose('format', 'PDF');
      await controller.deleteOne(lib[0]);
      expect(controller.current.shownItems.map((i) => i.pdf_id)).toEqual(['v9', '7']);
      expect(controller.current.libraryItems).toEqual(controller.current.shownItems);
      expect(controller.current.filters.format).toBe('PDF');
      await vi.waitFor(() =>
        expect([...p.files.files.keys()]).toEqual([`${F}/document_xHeart Guide.pdf`]),
      );
      expect(JSON.parse(p.store.data.get('SaveData') ?? '').map((i: Item) => i.pdf_id)).toEqual([
        'v9',
        '7',
      ]);
    },
  );

  it('forgets where the reader was in the item, and only in that item', async () => {
    const { controller, p } = setup();
    await stored(controller, p);
    // `lib[0]` is item 7 as a number; "7" as text is another item.
    await p.store.set(
      POSITIONS_KEY,
      '{"7":{"page":4},"\\"7\\"":{"page":2},"\\"v9\\"":{"seconds":8}}',
    );
    await controller.deleteOne(lib[0]);
    await vi.waitFor(() =>
      expect(JSON.parse(p.store.data.get(POSITIONS_KEY) ?? '')).toEqual({
        '"7"': { page: 2 },
        '"v9"': { seconds: 8 },
      }),
    );
  });

  it('with no stored library logs and changes nothing', async () => {
    const { controller, p } = setup();
    controller.state.setState({ shownItems: lib, libraryItems: lib });
    await controller.deleteOne(lib[0]);
    expect(controller.current.shownItems).toEqual(lib);
    expect(p.log.lines.some((l) => l.startsWith('error'))).toBe(true);
  });

  it('Delete All empties the folder and the library but keeps the codes and lists', async () => {
    const { controller, p } = setup('android');
    await stored(controller, p);
    controller.state.setState({ activatedCodes: ['A'], topics: ['t'] });
    p.files.files.set(`${F}/document_a.pdf`, 1);
    p.files.files.set(`${F}/document_http:/h/files/clip one.mp4`, 1);
    await p.store.set('SaveCodeArray', '["A"]');
    await p.store.set(POSITIONS_KEY, '{"7":{"page":4}}');
    await controller.deleteAll();
    await vi.waitFor(() => expect(p.files.files.size).toBe(0));
    expect([
      p.store.data.has('SaveData'),
      p.store.data.has('AppData'),
      p.store.data.has('SaveCodeArray'),
    ]).toEqual([false, false, true]);
    await vi.waitFor(() => expect(p.store.data.has(POSITIONS_KEY)).toBe(false));
    expect([
      controller.current.shownItems,
      controller.current.libraryItems,
      controller.current.libraryShown,
      controller.current.showLogo,
      controller.current.libraryDeleted,
    ]).toEqual([[], [], false, false, true]);
    expect([controller.current.activatedCodes, controller.current.topics]).toEqual([['A'], ['t']]);
  });

  it('Delete All with a store that refuses changes nothing on screen', async () => {
    const { controller, p } = setup();
    await stored(controller, p);
    p.store.failing = new Error('locked');
    await controller.deleteAll();
    expect(controller.current.shownItems).toEqual(lib);
    expect(p.alerts.shown.at(-1)?.title).toBe('Delete failed');
  });
});
