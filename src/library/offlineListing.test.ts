import { describe, expect, it } from 'vitest';

import { memoryPlatform } from '../platform/memory';
import {
  fetchCopy,
  findCopy,
  knownWithoutCopy,
  LISTING_TRUSTED_MS,
  listCopies,
  renewListing,
  type CopyPorts,
} from './offline';

const ADDRESS = 'http://h/files/Heart Guide.pdf';
const COPY = '/offline/document_Heart Guide.pdf';

function ports() {
  const p = memoryPlatform('android');
  return { os: p.os, files: p.files, http: p.http, log: p.log } satisfies CopyPorts;
}

/** A clock the test moves. */
function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, pass: (ms: number) => void (t += ms) };
}

describe('what a listing of the offline folder tells a tap', () => {
  it.each([
    {
      when: 'the listing holds no copy of it',
      arrange: async (p: CopyPorts, c: ReturnType<typeof clock>) => listCopies(p.files, c.now),
      without: true,
    },
    {
      when: 'the listing holds its copy',
      arrange: async (p: ReturnType<typeof ports>, c: ReturnType<typeof clock>) => {
        p.files.files.set(COPY, 10);
        await listCopies(p.files, c.now);
      },
      without: false,
    },
    {
      when: 'this tab stored its copy after the listing',
      arrange: async (p: CopyPorts, c: ReturnType<typeof clock>) => {
        await listCopies(p.files, c.now);
        await fetchCopy(p, 'document', ADDRESS);
      },
      without: false,
    },
    {
      when: 'the listing is older than it is trusted for',
      arrange: async (p: CopyPorts, c: ReturnType<typeof clock>) => {
        await listCopies(p.files, c.now);
        c.pass(LISTING_TRUSTED_MS + 1);
      },
      without: false,
    },
    {
      when: 'the folder was never listed',
      arrange: async () => undefined,
      without: false,
    },
    {
      when: 'the listing failed',
      arrange: async (p: ReturnType<typeof ports>, c: ReturnType<typeof clock>) => {
        p.files.list = () => Promise.reject(new Error('disk gone'));
        await listCopies(p.files, c.now);
      },
      without: false,
    },
  ])('when $when, a copy is known missing: $without', async ({ arrange, without }) => {
    const p = ports();
    const c = clock();
    await arrange(p, c);
    expect(knownWithoutCopy(p, ADDRESS)).toBe(without);
  });

  it('counts a copy stored while the listing was under way', async () => {
    const p = ports();
    const c = clock();
    let finish: (entries: string[]) => void = () => undefined;
    p.files.list = () => new Promise((resolve) => (finish = resolve));
    const listing = listCopies(p.files, c.now);
    await fetchCopy(p, 'document', ADDRESS);
    // The folder was read before the copy came.
    finish([]);
    await listing;
    expect(knownWithoutCopy(p, ADDRESS)).toBe(false);
  });

  it('takes a copy found gone on the disk for missing, and a failed fetch leaves none', async () => {
    const p = ports();
    const c = clock();
    p.files.files.set(COPY, 10);
    await listCopies(p.files, c.now);
    // Removed elsewhere: the disk is asked, since the listing names it.
    p.files.files.delete(COPY);
    expect(await findCopy(p, 'document', ADDRESS)).toBeNull();
    expect(knownWithoutCopy(p, ADDRESS)).toBe(true);
    await fetchCopy(p, 'document', ADDRESS);
    expect(knownWithoutCopy(p, ADDRESS)).toBe(false);
    p.http.downloads.set(encodeURI(ADDRESS), new Error('cut off'));
    await expect(fetchCopy(p, 'document', ADDRESS)).rejects.toThrow('cut off');
    expect(knownWithoutCopy(p, ADDRESS)).toBe(true);
  });

  it('lists anew only once the listing is too old', async () => {
    const p = ports();
    const c = clock();
    let lists = 0;
    const list = p.files.list.bind(p.files);
    p.files.list = (folder) => {
      lists++;
      return list(folder);
    };
    await renewListing(p.files, c.now);
    await renewListing(p.files, c.now);
    c.pass(LISTING_TRUSTED_MS + 1);
    await renewListing(p.files, c.now);
    expect(lists).toBe(2);
  });
});
