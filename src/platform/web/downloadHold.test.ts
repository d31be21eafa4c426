// The request for a copy leaves before the browser has granted the hold on its staging name; the
// file is made only once the hold is granted, so another tab never takes it for a leftover.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WorkerDownloads, type WorkerReport } from './downloadWorker';
import { fakeDownloadWorker, type WorkerMessage } from './fakeDownloadWorker';
import { OpfsFiles } from './files';

type Message = WorkerMessage & { awaitHold?: boolean };

/** A download worker that answers each job once it is told the page holds its name. */
const answeringWorker = (heard: Message[]) =>
  fakeDownloadWorker<Message>(
    (message): WorkerReport | null =>
      message.type === 'download'
        ? null
        : message.type === 'abort'
          ? { type: 'failed', id: message.id, message: 'called off', name: 'AbortError' }
          : { type: 'done', id: message.id, status: 200, path: '/partial/a' },
    heard,
  );

afterEach(() => vi.unstubAllGlobals());

describe('a download whose staging name is not held yet', () => {
  it.each([
    { hold: 'granted', heard: ['download', 'held'], outcome: 'stored' },
    { hold: 'refused', heard: ['download', 'abort'], outcome: 'called off' },
  ])('sends the job at once and, the hold $hold, $heard.1', async ({ hold, heard, outcome }) => {
    const messages: Message[] = [];
    vi.stubGlobal('Worker', answeringWorker(messages));
    const downloads = new WorkerDownloads(async () => undefined, '/w.js');
    let settle: (granted: boolean) => void = () => undefined;
    const held = new Promise<void>((resolve, reject) => {
      settle = (granted) => (granted ? resolve() : reject(new Error('no hold')));
    });
    const download = downloads.download(
      'http://h/a.pdf',
      '/partial/a',
      undefined,
      1000,
      undefined,
      undefined,
      held,
    );
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toMatchObject({ type: 'download', awaitHold: true });
    settle(hold === 'granted');
    const result = await download.then(
      () => 'stored',
      () => 'called off',
    );
    expect(messages.map((m) => m.type)).toEqual(heard);
    expect(result).toBe(outcome);
  });
});

describe('writing a copy whole', () => {
  it('starts filling before the hold is granted and tells it when it is', async () => {
    let grant: () => void = () => undefined;
    const granted = new Promise<void>((resolve) => (grant = resolve));
    vi.stubGlobal('navigator', {
      locks: {
        request: async (
          _name: string,
          _options: unknown,
          work: (lock: object) => Promise<void>,
        ) => {
          await granted;
          return work({});
        },
      },
      // No file system: the staging file a failed fetch never made is gone already.
      storage: { getDirectory: () => Promise.reject(new Error('no file system')) },
    });
    const events: string[] = [];
    const writing = new OpfsFiles().writeWhole('/offline/a.pdf', async (_staging, held) => {
      events.push('filling');
      await held;
      events.push('held');
      return { status: 404 };
    });
    await Promise.resolve();
    expect(events).toEqual(['filling']);
    grant();
    expect(await writing).toEqual({ status: 404 });
    expect(events).toEqual(['filling', 'held']);
  });
});
