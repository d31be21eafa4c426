// The library's share flow arriving after the library: taps made before it are carried out once
// it is in, and nothing of it runs twice.
import { describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import { memoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { libraryShare } from '@/share/controller';
import { answer, COUNTRIES, item, settings, settle } from '@/share/testing';
import { LibraryController } from './controller';
import { provideLibraryShare } from './lateShare';

// The flow arrives when this test says, not with the test helpers.
vi.mock('@/share/libraryFlow', () => ({}));

function libraryScreen() {
  const platform = memoryPlatform();
  platform.http.answers.set(COUNTRIES, answer(COUNTRIES, { all: ['Chile'], ibu: [] }));
  const client = new ServiceClient(platform.http, settings, platform.log);
  const navigator: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };
  const controller = new LibraryController({ platform, settings, client, navigator });
  const asked = () =>
    platform.http.sent.filter((r) => (r.body as { method?: string }).method === COUNTRIES).length;
  return { controller, asked };
}

describe('the share flow arriving after the library', () => {
  it('waits with the taps and the countries until it is in, then does each once', async () => {
    const { controller, asked } = libraryScreen();
    const data = [item({ pdf_id: 3 }), item({ pdf_id: 4 })];
    controller.set({ shownItems: data, libraryItems: data, cardView: false });
    controller.onFocus();
    controller.shareItem(data[0]);
    controller.openShare();
    await settle();
    // Nothing of the flow yet: no mark, no dialog, no request; a back press is not its own.
    expect(controller.current.shownItems.map((i) => i.isSelect)).toEqual([undefined, undefined]);
    expect(controller.current.shareDialog).toBe(false);
    expect(asked()).toBe(0);
    expect(controller.handleBackPress()).toBe(false);
    expect(() => controller.share).toThrow();

    provideLibraryShare(libraryShare);
    await settle();
    expect(controller.current.shownItems.map((i) => i.isSelect)).toEqual([true, undefined]);
    expect(controller.current.shareDialog).toBe(true);
    expect(controller.current.allCountries).toEqual(['Chile']);
    expect(asked()).toBe(1);

    // From now on the flow is there at once, the same one each time.
    expect(controller.share).toBe(controller.share);
    controller.shareItem(controller.current.shownItems[1]);
    expect(controller.current.shownItems.map((i) => i.isSelect)).toEqual([true, true]);
    expect(controller.handleBackPress()).toBe(true);
    expect(controller.current.shareDialog).toBe(false);
    await settle();
    expect(asked()).toBe(1);
    controller.dispose();
  });
});
