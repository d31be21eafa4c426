import { describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import { FIRST_SCREENFUL, saveLibrary } from '@/library/cache';
import type { Item } from '@/library/item';
import { memoryPlatform, MemoryStore } from '@/platform/memory';
import { serial } from '@/platform/shared/serial';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { LibraryController } from './controller';
// The share flow is in, as it is once the screen stack's script has arrived.
import '@/share/libraryFlow';

const settings = readSettings(devSettings, 'http://svc');
const nav: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };

/** A store that reads lists in stages, with the rest held back until the test lets it go. */
class StagedStore extends MemoryStore {
  /**
   * Looked at only after the gate opens, so a test may set it at any time before letRestGo(); null
   * lets the read succeed.
   */
  restFails: Error | null = null;
  heads = 0;
  /**
   * This initialiser must stand before the gate's. Fields are set in order and a Promise runs its
   * executor at once, so the gate's line replaces this placeholder with the real resolver; the
   * other way round, the placeholder would overwrite the resolver and the gate would never open.
   */
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((r) => (this.release = r));
  letRestGo() {
    this.release();
  }
  readList(key: string, headCount: number, onHead: (head: unknown[]) => void) {
    return this.get(key).then(async (text) => {
      // A key with nothing stored ends here: no head is counted or handed over, and the gate is
      // not waited for.
      if (text === null) return null;
      const list = JSON.parse(text) as unknown[];
      this.heads++;
      onHead(list.slice(0, headCount));
      // The gate opens once and stays open, so a read begun after letRestGo() passes straight
      // through.
      await this.gate;
      if (this.restFails) throw this.restFails;
      return list;
    });
  }
}

/**
 * A staged store that answers in order, as the browser's does, where reading the time-record
 * queues is slow: a first open of the database, say.
 */
class OrderedStore extends StagedStore {
  private readonly queue = serial();
  private releaseQueues: () => void = () => undefined;
  private readonly queuesGate = new Promise<void>((r) => (this.releaseQueues = r));
  letQueuesGo() {
    this.releaseQueues();
  }
  multiGet(keys: readonly string[]) {
    return this.queue(async () => {
      // Only a read that asks for SaveTrack waits here, but it holds its place in the queue
      // meanwhile, so a list read asked for after it could not hand over even its head.
      if (keys.includes('SaveTrack')) await this.queuesGate;
      return super.multiGet(keys);
    });
  }
  readList(key: string, headCount: number, onHead: (head: unknown[]) => void) {
    // The turn lasts until the whole list is returned, not just the head, so reads queued behind
    // it also wait for letRestGo().
    return this.queue(() => super.readList(key, headCount, onHead));
  }
}

/**
 * Ids equal positions, and the languages alternate from German at 0, which gives 150 items of each
 * language.
 */
const items: Item[] = Array.from({ length: 300 }, (_, i) => ({
  pdf_id: i,
  pdf_title: `Guide ${i}`,
  language: i % 2 ? 'English' : 'German',
  allow_share: '1',
}));

async function setup<S extends StagedStore = StagedStore>(store: S = new StagedStore() as S) {
  const p = memoryPlatform();
  p.store = store;
  await saveLibrary(
    store,
    {
      items,
      lists: {
        regions: [],
        languages: ['English', 'German'],
        products: [],
        formats: [],
        topics: [],
      },
      logo: 'http://x/logo.png',
      code: 'C',
      activatedCodes: [],
      now: new Date(),
    },
    p.log,
  );
  // Copied after the save but before the controller exists, so any entry the controller adds,
  // changes or removes shows up as a difference.
  const stored = new Map(store.data);
  const client = new ServiceClient(p.http, settings, p.log);
  const controller = new LibraryController({ platform: p, settings, client, navigator: nav });
  return { p, store, controller, stored };
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('a stored library read in stages', () => {
  it('shows the first screenful, then the whole list, and writes nothing back', async () => {
    const { store, controller, stored } = await setup();
    controller.firstShow();
    await until(() => controller.current.shownItems.length > 0);
    expect(controller.current.shownItems).toEqual(items.slice(0, FIRST_SCREENFUL));
    expect(controller.current.languages).toEqual(['English', 'German']);
    store.letRestGo();
    await until(() => controller.current.shownItems.length === items.length);
    expect(controller.current.libraryItems).toEqual(items);
    expect(store.data).toEqual(stored);
  });

  it('puts the head up as soon as it is read, so the screen first draws with it', async () => {
    const { store, controller } = await setup();
    // No firstShow() has been called here: the head has to come from the read that building the
    // controller starts.
    await until(() => store.heads === 1);
    expect(controller.current.shownItems).toHaveLength(FIRST_SCREENFUL);
    // The rest waits for the screen: taking it in must not compete with the first drawing.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.current.libraryItems).toHaveLength(FIRST_SCREENFUL);
    controller.firstShow();
    store.letRestGo();
    await until(() => controller.current.libraryItems.length === items.length);
  });

  it('puts the head up while what the screen reads after it is still on its way', async () => {
    const { store, controller } = await setup(new OrderedStore());
    // The queues' gate is still shut, so this passes only if the list read was queued ahead of the
    // SaveTrack read.
    await until(() => controller.current.shownItems.length === FIRST_SCREENFUL);
    controller.firstShow();
    store.letRestGo();
    store.letQueuesGo();
    await until(() => controller.current.libraryItems.length === items.length);
  });

  it('lets no library update start until the whole list is in', async () => {
    const { store, controller } = await setup();
    controller.firstShow();
    await until(() => controller.current.shownItems.length > 0);
    // The callback reports the list's length at the moment it runs: 300 if it waited for the rest,
    // FIRST_SCREENFUL if it started early.
    const seen = controller.libraryUpdate(async () => controller.current.libraryItems.length);
    // Gives an update that does not wait the time to run while the rest is still held back.
    await new Promise((r) => setTimeout(r, 10));
    store.letRestGo();
    expect(await seen).toBe(items.length);
  });

  it('applies filters the reader chose meanwhile to the whole list', async () => {
    const { store, controller } = await setup();
    controller.firstShow();
    await until(() => controller.current.shownItems.length > 0);
    controller.choose('language', 'English');
    store.letRestGo();
    await until(() => controller.current.libraryItems.length === items.length);
    // The filter was chosen with only the head in, yet ids 1, 3, 5 and so on up to 299 must show,
    // not just the odd ones of the first screenful.
    expect(controller.current.shownItems.map((i) => i.pdf_id)).toEqual(
      items.filter((i) => i.language === 'English').map((i) => i.pdf_id),
    );
  });

  it('keeps what the reader changed while the rest was on its way', async () => {
    const { store, controller, p } = await setup();
    controller.firstShow();
    await until(() => controller.current.shownItems.length > 0);
    controller.set({ isOnline: true, code: settings.logoResetCode });
    controller.submitCode();
    controller.shareItem(items[1]);
    store.letRestGo();
    await until(() => controller.current.libraryItems.length === items.length);
    // The saved library carries a logo, so the rest's arrival must not bring it back, either on
    // screen or in the store.
    expect([
      controller.current.showLogo,
      controller.current.logo,
      await p.store.get('Logo'),
    ]).toEqual([false, '', null]);
    // The first marked item is still at position 1, where items[1] was shared before the rest
    // came.
    expect(controller.current.shownItems.map((i) => i.isSelect === true).indexOf(true)).toBe(1);
    expect(controller.current.shownItems).toHaveLength(items.length);
  });

  it('keeps the records of the items already drawn, so their cards are not drawn again', async () => {
    const { store, controller } = await setup();
    controller.firstShow();
    await until(() => controller.current.shownItems.length > 0);
    controller.shareItem(items[2]);
    // Taken after the share, so the records compared below include the marked one.
    const drawn = controller.current.shownItems;
    store.letRestGo();
    await until(() => controller.current.shownItems.length === items.length);
    const shown = controller.current.shownItems;
    // Compared by identity, because equal copies would satisfy toEqual and still count as new
    // records.
    expect(shown.slice(0, FIRST_SCREENFUL).every((item, i) => item === drawn[i])).toBe(true);
    expect(shown.slice(0, FIRST_SCREENFUL)).toEqual(drawn);
    expect(shown.slice(FIRST_SCREENFUL)).toEqual(items.slice(FIRST_SCREENFUL));
  });

  it('shows the library itself once the whole list is in, with nothing marked or filtered', async () => {
    const { store, controller } = await setup();
    controller.firstShow();
    await until(() => controller.current.shownItems.length > 0);
    const drawn = controller.current.shownItems;
    store.letRestGo();
    await until(() => controller.current.shownItems.length === items.length);
    // The same array, not an equal one: with no mark or filter there is nothing to keep a separate
    // list for.
    expect(controller.current.shownItems).toBe(controller.current.libraryItems);
    expect(controller.current.libraryItems.slice(0, FIRST_SCREENFUL)).toEqual(drawn);
    expect(controller.current.libraryItems[0]).toBe(drawn[0]);
  });

  it('ends as it began when the rest of the list is unreadable', async () => {
    const { store, controller, p } = await setup();
    const before = { ...controller.current };
    store.restFails = new Error('cut off');
    controller.firstShow();
    await until(() => controller.current.shownItems.length > 0);
    // A change made while the head is up; it must be undone too, as the comparison below leaves
    // out only the fields in own.
    controller.openSideMenu();
    store.letRestGo();
    await until(() => controller.current.shownItems.length === 0);
    // Only what the first show itself asks for (the code field, the device's fields) may differ.
    const own = ['code', 'systemVersion', 'lat', 'lng', 'positionCountry'];
    const fields = Object.keys(before).filter((k) => !own.includes(k));
    const pick = (s: object) => fields.map((k) => [k, (s as Record<string, unknown>)[k]]);
    expect(pick(controller.current)).toEqual(pick(before));
    expect(p.log.lines.some((l) => l.includes('cut off'))).toBe(true);
  });
});
