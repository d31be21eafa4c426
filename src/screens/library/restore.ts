// The stored library onto the screen: at start, in one piece or, from a store that reads in
// stages, the first screenful first and the rest after it; and again whenever it is read anew.
import { restoreLibrary, type Restored } from '@/library/cache';
import type { Item } from '@/library/item';
import { runDetached } from '@/platform/shared/detached';
import { filteredItems, isFiltered } from './filters';
import { ALL, type LibraryDeps, type LibraryState } from './state';

/** Whether two records of an item hold the same fields and values, read as the service sent them. */
const sameItem = (a: Item, b: Item) => JSON.stringify(a) === JSON.stringify(b);

/** The fields a restore sets. */
const restoredFields = [
  'lastCode',
  'shownItems',
  'libraryItems',
  'regions',
  'restoredRegions',
  'languages',
  'restoredLanguages',
  'products',
  'restoredProducts',
  'formats',
  'restoredFormats',
  'topics',
  'restoredTopics',
  'savedAt',
  'logo',
  'showLogo',
  'libraryShown',
  'libraryDeleted',
  'activatedCodes',
] as const satisfies readonly (keyof LibraryState)[];

export interface RestoreHost {
  readonly deps: LibraryDeps;
  get current(): LibraryState;
  set(patch: Partial<LibraryState>): void;
  libraryUpdate<T>(work: () => Promise<T>, writes?: boolean): Promise<T>;
}

export class LibraryRestore {
  private startupRestore: Promise<Restored | null> | null = null;
  private markShown: () => void = () => undefined;
  private readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));
  /** The items of the first screenful while the rest of the stored list is on its way. */
  private head: Item[] | null = null;
  /** What the library fields held before the first screenful went up, to go back to. */
  private beforeHead: Partial<LibraryState> | null = null;

  constructor(private readonly host: RestoreHost) {}

  private get platform() {
    return this.host.deps.platform;
  }

  /**
   * The stored library is read while the screen is still being built, so a large one is
   * parsed by the time the first show asks for it. Nothing can be saved before that.
   */
  startReading() {
    const { store, log } = this.platform;
    if (store.readList === undefined) this.startupRestore = restoreLibrary(store, log);
    else {
      // A store that reads in stages hands the first screenful over first. Until the whole list
      // is in, every library update waits: each one rewrites the whole list from the screen's.
      this.startupRestore = null;
      // Asked of the store at once, ahead of anything else: the store answers in order, and the
      // first frame waits for this read alone.
      // The first screenful goes up as soon as it is read, so that when the page read it before
      // the app's script was in, the screen's very first drawing already holds the cards.
      const whole = restoreLibrary(store, log, (head) => {
        this.showHead(head);
        return this.shown;
      });
      runDetached(
        this.host.libraryUpdate(async () => {
          const restored = await whole;
          await this.shown;
          this.showWhole(restored);
        }, false),
        log,
      );
    }
  }

  /** The screen is up: the rest of a list read in stages may follow its first screenful. */
  screenShown() {
    this.markShown();
  }

  /** After the first show's own steps: the restore read at the start goes up, or one starts. */
  showStartup(restoreNow: () => Promise<void>) {
    const early = this.startupRestore;
    this.startupRestore = null;
    if (early)
      runDetached(
        early.then((r) => this.applyRestore(r)),
        this.platform.log,
      );
    else if (this.platform.store.readList === undefined)
      runDetached(restoreNow(), this.platform.log);
  }

  /** Restores the stored library; anything unreadable leaves the screen as it is. */
  async restoreLibrary(): Promise<void> {
    this.startupRestore = null;
    this.applyRestore(await restoreLibrary(this.platform.store, this.platform.log));
  }

  private showHead(head: Restored) {
    if (this.head === null) {
      const s = this.host.current;
      this.beforeHead = Object.fromEntries(
        restoredFields.map((k) => [k, s[k]]),
      ) as Partial<LibraryState>;
      this.applyRestore(head);
    } else {
      // A stale kept copy is followed by the list's own first items: only the items change.
      this.takeItems(this.head, head.items);
    }
    this.head = head.items;
  }

  private showWhole(whole: Restored | null) {
    const head = this.head;
    const before = this.beforeHead;
    this.head = null;
    this.beforeHead = null;
    if (head === null) {
      this.applyRestore(whole);
      return;
    }
    // The kept copy went up but the list behind it cannot be read: as with any unreadable
    // library, the screen ends as it was before the restore, not with a part of one.
    if (whole === null) {
      this.host.set({ ...before, filters: ALL, isSideMenuVisible: false, topicsOpen: false });
      return;
    }
    this.takeItems(head, whole.items);
  }

  /**
   * The rest of the list takes the place of the first screenful. Everything else the restore
   * read is already up, and whatever the reader did meanwhile stays: the filters chosen, the
   * marks set, the logo reset.
   */
  private takeItems(shownFrom: Item[], items: Item[]) {
    const s = this.host.current;
    // Something replaced the library meanwhile; it is newer than what was read at the start.
    if (s.libraryItems !== shownFrom) return;
    const drawn = new Map(s.shownItems.map((i) => [i.pdf_id, i]));
    // The records already drawn stand for their equal ones in the list read, so their cards are
    // not drawn again; and unfiltered, with no mark set meanwhile, the list shown is the library
    // itself rather than a second list of thousands.
    const library = items.map((i) => {
      const before = drawn.get(i.pdf_id);
      return before !== undefined && sameItem(before, i) ? before : i;
    });
    const base = isFiltered(s.filters)
      ? filteredItems({ filters: s.filters, libraryItems: library })
      : library;
    let marked = false;
    const shown = base.map((i) => {
      const before = drawn.get(i.pdf_id);
      const mark = before?.isSelect;
      if (before === undefined || mark === undefined || mark === i.isSelect) return i;
      marked = true;
      const withMark = { ...i, isSelect: mark };
      return sameItem(before, withMark) ? before : withMark;
    });
    this.host.set({ libraryItems: library, shownItems: marked ? shown : base });
  }

  private applyRestore(r: Restored | null) {
    if (r === null) return;
    const { regions, languages, products, formats, topics } = r.lists;
    this.host.set({
      lastCode: r.lastCode,
      shownItems: r.items,
      libraryItems: r.items,
      regions,
      restoredRegions: regions,
      languages,
      restoredLanguages: languages,
      products,
      restoredProducts: products,
      formats,
      restoredFormats: formats,
      topics,
      restoredTopics: topics,
      savedAt: r.savedAt,
      logo: r.logo,
      showLogo: r.logo !== '',
      libraryShown: true,
      libraryDeleted: false,
      activatedCodes: r.activatedCodes,
    });
  }
}
