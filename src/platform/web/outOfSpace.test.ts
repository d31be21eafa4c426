import { afterEach, describe, expect, it, vi } from 'vitest';

import { isOutOfSpace } from '../ports';
import { WorkerDownloads, type WorkerReport } from './downloadWorker';
import { fakeDownloadWorker } from './fakeDownloadWorker';
import { fromQuotaError } from './files';

/** A download worker that fails every job the way `fail` says. */
const fakeWorker = (fail: { message: string; name?: string }) =>
  fakeDownloadWorker((job): WorkerReport => ({ type: 'failed', id: job.id, ...fail }));

afterEach(() => vi.unstubAllGlobals());

describe('a full disk in the browser', () => {
  it.each([
    { fail: { message: 'quota', name: 'QuotaExceededError' }, full: true },
    { fail: { message: 'reset', name: 'TypeError' }, full: false },
    { fail: { message: 'older worker' }, full: false },
  ])('a worker failure named $fail.name is out of space: $full', async ({ fail, full }) => {
    vi.stubGlobal('Worker', fakeWorker(fail));
    const downloads = new WorkerDownloads(async () => undefined, '/w.js');
    const error = await downloads
      .download('http://h/a.pdf', '/offline/a.pdf', undefined, 1000)
      .catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isOutOfSpace(error)).toBe(full);
  });

  it.each([
    { error: new DOMException('full', 'QuotaExceededError'), full: true },
    { error: new DOMException('gone', 'NotFoundError'), full: false },
    { error: new Error('QuotaExceededError'), full: false },
  ])('a write failing with $error.name is out of space: $full', ({ error, full }) => {
    expect(isOutOfSpace(fromQuotaError(error))).toBe(full);
  });
});
