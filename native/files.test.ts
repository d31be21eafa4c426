import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Directory, File, Paths } from 'expo-file-system';
// The module instance expo-file-system itself calls, and jest-expo's in-memory file system behind it.
import nativeFileSystem from '../node_modules/expo-file-system/src/ExpoFileSystem';
import { __resetMockFileSystem } from '../node_modules/expo-file-system/mocks/FileSystem';

import { NativeFiles } from '../src/platform/native/files';
import { NativeHttp } from '../src/platform/native/http';
import { isAborted, isOutOfSpace } from '../src/platform/ports';

const files = new NativeFiles();
const folder = () => files.offlineFolder();

function put(path: string, text: string) {
  const dir = new Directory('file://' + path.slice(0, path.lastIndexOf('/')));
  if (!dir.exists) dir.create({ intermediates: true });
  const file = new File('file://' + path);
  file.create();
  file.write(text);
}

beforeEach(() => {
  __resetMockFileSystem();
  jest.restoreAllMocks();
});

describe('files over expo-file-system', () => {
  it('keeps the offline copies in the app documents folder, as a plain path', () => {
    expect(folder()).toBe(Paths.document.uri.replace(/^file:\/\//, '').replace(/\/$/, ''));
    expect(folder()).not.toMatch(/\/$/);
  });

  it('lists a folder by full paths, names with spaces as they are', async () => {
    put(`${folder()}/pdf/heart failure.pdf`, '%PDF-1');
    put(`${folder()}/pdf/12.pdf`, '%PDF-2');
    put(`${folder()}/pdf/book/1.pdf`, '%PDF-3');
    expect((await files.list(`${folder()}/pdf`)).sort()).toEqual([
      `${folder()}/pdf/12.pdf`,
      `${folder()}/pdf/book`,
      `${folder()}/pdf/heart failure.pdf`,
    ]);
  });

  it('lists a folder that was never made as empty', async () => {
    expect(await files.list(`${folder()}/video`)).toEqual([]);
  });

  it.each([
    ['a file', 'pdf/12.pdf', true, 6],
    ['a folder', 'pdf', true, null],
    ['a missing file', 'pdf/13.pdf', false, null],
  ])('tells whether %s exists and its size', async (_, name, exists, size) => {
    put(`${folder()}/pdf/12.pdf`, '%PDF-1');
    expect(await files.exists(`${folder()}/${name}`)).toBe(exists);
    expect(await files.size(`${folder()}/${name}`)).toBe(size);
  });

  it('removes a file, and a folder with everything in it', async () => {
    put(`${folder()}/pdf/12.pdf`, '%PDF-1');
    put(`${folder()}/pdf/book/1.pdf`, '%PDF-3');
    put(`${folder()}/video/7.mp4`, 'mp4');
    await files.remove(`${folder()}/pdf/12.pdf`);
    expect(await files.exists(`${folder()}/pdf/12.pdf`)).toBe(false);
    expect(await files.exists(`${folder()}/pdf/book/1.pdf`)).toBe(true);
    await files.remove(`${folder()}/pdf`);
    expect(await files.exists(`${folder()}/pdf`)).toBe(false);
    expect(await files.exists(`${folder()}/pdf/book/1.pdf`)).toBe(false);
    expect(await files.list(folder())).toEqual([`${folder()}/video`]);
    // Removing what is gone already is no failure: a deletion may run twice.
    await expect(files.remove(`${folder()}/pdf`)).resolves.toBeUndefined();
  });

  it('hands the viewer and the player a file address', async () => {
    expect(await files.readableUrl(`${folder()}/pdf/12.pdf`)).toBe(`file://${folder()}/pdf/12.pdf`);
  });

  it('needs no permission to keep its storage', async () => {
    expect(await files.keepStorage()).toBe(true);
  });

  it('tells the space left on the device', async () => {
    expect(await files.freeSpace()).toBe(Paths.availableDiskSpace);
  });
});

describe('downloads over expo-file-system', () => {
  const http = new NativeHttp();

  it('writes the body where it was asked, folders made, and reports progress', async () => {
    const progress: [number, number | null][] = [];
    const target = `${folder()}/pdf/book 3/2.pdf`;
    const result = await http.download('https://files.example.com/2.pdf', target, (r, t) =>
      progress.push([r, t]),
    );
    expect(result).toEqual({ status: 200, path: target });
    expect(await files.exists(target)).toBe(true);
    expect(await files.size(target)).toBeGreaterThan(0);
    expect(progress.length).toBeGreaterThan(0);
    const [received, total] = progress.at(-1)!;
    expect(received).toBe(await files.size(target));
    expect(total).toBe(received);
  });

  it('replaces an older copy at the same place', async () => {
    const target = `${folder()}/pdf/2.pdf`;
    put(target, 'an older, longer copy of the file');
    await http.download('https://files.example.com/2.pdf', target);
    expect(new File('file://' + target).textSync()).not.toBe('an older, longer copy of the file');
  });

  it.each([
    // Android streams into the target and stops where the connection broke.
    ['a connection lost half way', true, new Error('unexpected end of stream')],
    ['an error status', false, new Error('UnableToDownload: response has status 404')],
  ])('leaves nothing behind after %s', async (_, partial, error) => {
    const target = `${folder()}/pdf/9.pdf`;
    jest.spyOn(nativeFileSystem, 'downloadFileAsync').mockImplementation(async (...args) => {
      const to = args[1] as { uri: string };
      if (partial) {
        const file = new File(to.uri);
        file.create();
        file.write('%PDF-1.7 half');
      }
      throw error;
    });
    await expect(http.download('https://files.example.com/9.pdf', target)).rejects.toThrow(
      error.message,
    );
    expect(await files.exists(target)).toBe(false);
    expect(await files.list(`${folder()}/pdf`)).toEqual([]);
  });

  it('names the copy only once it is whole; what an ended app left goes at the next start', async () => {
    const target = `${folder()}/pdf/9.pdf`;
    let staging = '';
    jest.spyOn(nativeFileSystem, 'downloadFileAsync').mockImplementation((...args) => {
      staging = (args[1] as { uri: string }).uri;
      const file = new File(staging);
      file.create();
      file.write('%PDF-1.7 half');
      return new Promise<never>(() => undefined); // the app ends before the body does
    });
    void http.download('https://files.example.com/9.pdf', target);
    await Promise.resolve();
    expect(new File(staging).exists).toBe(true);
    expect(staging.startsWith(Paths.document.uri)).toBe(false);
    expect(await files.exists(target)).toBe(false);

    new NativeHttp().removeAbandonedDownloads();
    expect(new File(staging).exists).toBe(false);
  });

  it('fails a download whose bytes stop coming, keeping nothing', async () => {
    const target = `${folder()}/pdf/9.pdf`;
    jest.spyOn(nativeFileSystem, 'downloadFileAsync').mockImplementation(
      (...args) =>
        new Promise<never>((_, reject) => {
          const { signal } = args[2] as { signal: AbortSignal };
          signal.addEventListener('abort', () => reject(new Error('AbortError: cancelled')));
        }),
    );
    const slow = new NativeHttp({ requestMs: 1000, downloadStallMs: 50 });
    const error = await slow
      .download('https://files.example.com/9.pdf', target)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TimeLimitError' });
    expect(await files.exists(target)).toBe(false);
  });

  it.each([
    { platform: 'cancels its task', completes: false },
    { platform: 'completes the file as the abort comes', completes: true },
  ])(
    'keeps nothing of a download called off when the download manager $platform',
    async ({ completes }) => {
      const target = `${folder()}/pdf/9.pdf`;
      const stop = new AbortController();
      let staging = '';
      jest.spyOn(nativeFileSystem, 'downloadFileAsync').mockImplementation(
        (...args) =>
          new Promise((resolve, reject) => {
            staging = (args[1] as { uri: string }).uri;
            const file = new File(staging);
            file.create();
            file.write('%PDF-1.7 half');
            const options = args[2] as {
              signal: AbortSignal;
              onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
            };
            // More still to come than any disk holds: an abort must not pass for a full one.
            options.onProgress({ bytesWritten: 13, totalBytes: Number.MAX_SAFE_INTEGER });
            options.signal.addEventListener('abort', () =>
              completes ? resolve(staging) : reject(new Error('AbortError: cancelled')),
            );
            stop.abort();
          }),
      );
      const error = await http
        .download('https://files.example.com/9.pdf', target, undefined, { signal: stop.signal })
        .catch((e: unknown) => e);
      expect(isAborted(error)).toBe(true);
      expect(isOutOfSpace(error)).toBe(false);
      expect(await files.exists(target)).toBe(false);
      expect(new File(staging).exists).toBe(false);
    },
  );

  it.each([
    ['Android', 'java.io.IOException: write failed: ENOSPC (No space left on device)', true],
    ['iOS', 'The file couldn’t be saved because there isn’t enough space.', true],
    ['a lost connection', 'unexpected end of stream', false],
  ])('tells a full disk on %s from other failures', async (_, message, full) => {
    jest
      .spyOn(nativeFileSystem, 'downloadFileAsync')
      .mockImplementation(() => Promise.reject(new Error(message)));
    const error = await http
      .download('https://files.example.com/9.pdf', `${folder()}/pdf/9.pdf`)
      .catch((e: unknown) => e);
    expect(isOutOfSpace(error)).toBe(full);
  });
});
