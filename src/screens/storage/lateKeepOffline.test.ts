// "Keep all offline" arriving after the library: a plan a restart cut short goes on once its
// modules are in, once only, with the one instance the storage panel then draws.
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';

import type { Item } from '@/library/item';
import { memoryPlatform } from '@/platform/memory';
import * as keepOfflineModule from './keepOffline';
import { LateKeepOffline, provideKeepOffline } from './lateKeepOffline';
import { KEEP_OFFLINE_KEY } from './offlinePlan';

const chart: Item = { pdf_id: 2, file_type: 'pdf', pdf_file: 'http://h/files/chart.pdf' };

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('"Keep all offline" arriving after the library', () => {
  it('goes on with a stored plan once its modules are in, and only then', async () => {
    const p = memoryPlatform('android');
    p.http.landed = (_url, path) => p.files.files.set(path, 1);
    p.store.data.set(
      KEEP_OFFLINE_KEY,
      JSON.stringify({
        withVideos: false,
        files: [{ kind: 'document', address: 'http://h/files/chart.pdf', bytes: 1 }],
      }),
    );
    const late = new LateKeepOffline({
      platform: p,
      items: () => [chart],
      isOnline: () => true,
      copyStored: vi.fn(),
      openStorage: vi.fn(),
    });
    const library = {
      state: createStore(() => ({ libraryShown: true, isOnline: true })),
      libraryUpdate: vi.fn((work: () => Promise<void>) => work()),
    };
    late.whenIn((module, made) => module.resumeWithLibrary(library, made));
    await settle();
    expect(late.ready).toBeNull();
    expect(() => late.flow).toThrow();
    expect(p.http.downloaded).toEqual([]);

    provideKeepOffline(keepOfflineModule);
    await vi.waitFor(() => expect(late.flow.state.getState().step).toBe('done'));
    expect(p.http.downloaded.map((d) => d.url)).toEqual(['http://h/files/chart.pdf']);
    expect(late.flow).toBe(late.ready);
    expect(library.libraryUpdate).toHaveBeenCalledOnce();
    // Steps asked for once it is in run at once, on the same one.
    let seen: unknown = null;
    late.whenIn((_module, made) => (seen = made));
    expect(seen).toBe(late.flow);
  });
});
