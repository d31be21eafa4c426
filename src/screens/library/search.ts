// The library's search field: items found by their own fields and by the text of their offline
// copies, within what the filters show. Page texts are read once per copy, after it is stored,
// one document at a time, and the index is kept in the store for the next start.
import type { StoreApi } from 'zustand/vanilla';

import type { EbookFile, Item } from '@/library/item';
import type { ItemIndex } from '@/library/itemSearch';
import { ItemIndexWorker } from '@/library/itemIndexWorker';
import { copyPath } from '@/library/offline';
import { passage, type Segment } from '@/library/passage';
import type { TextIndex } from '@/library/textIndex';
import { TEXT_INDEX_KEY } from '@/library/textIndexKey';
import { inIdleTime } from '@/platform/shared/idle';
import { serial } from '@/platform/shared/serial';
import { CoverageWatch } from './coverage';
import type { OpenAt, SearchResult, TextHit } from './searchResult';
import type { LibraryDeps, LibraryState } from './state';
import { errorText } from '@/platform/shared/errorText';

export type { OpenAt, SearchResult, TextHit } from './searchResult';

/** A result row shows this many pages at most: the reader narrows the words to see others. */
export const HITS_PER_ITEM = 3;

export interface SearchHost {
  readonly deps: LibraryDeps;
  readonly state: StoreApi<LibraryState>;
  get current(): LibraryState;
  set(patch: Partial<LibraryState>): void;
  openItem(item: Item, at?: OpenAt): Promise<void>;
}

interface CopyOwner {
  item: Item;
  file: EbookFile | null;
}

type SearchIndexes = typeof import('@/library/searchIndexes');

/** The indexes' module once it is in: until a search needs it, the page goes without it. */
let indexes: SearchIndexes | null = null;
let indexesLoading: Promise<SearchIndexes> | null = null;

/** Loads the indexes' module once; one that could not come is asked for again next time. */
export function loadSearchIndexes(): Promise<SearchIndexes> {
  indexesLoading ??= import('@/library/searchIndexes').then(
    (m) => (indexes = m),
    (e: unknown) => {
      indexesLoading = null;
      throw e;
    },
  );
  return indexesLoading;
}

/**
 * Identity of an item across the filtered copies of the library: id value and type. A number is
 * its own key, which takes no memory of its own, where a text made for each of thousands of items
 * would; any other id is a text that names its type, so 7 and "7" stay two items.
 */
type ItemKey = number | string;
const itemKey = (item: Item): ItemKey =>
  typeof item.pdf_id === 'number' ? item.pdf_id : `${typeof item.pdf_id}:${String(item.pdf_id)}`;

export class LibrarySearch {
  private index: Promise<TextIndex> | null = null;
  /** The loaded index, once it is in. */
  private loadedIndex: TextIndex | null = null;
  private readonly reading = serial();
  private items: ItemIndex | null = null;
  private shown: ShownLibrary | null = null;
  private saving: Promise<void> | null = null;
  private dirty = false;
  private readonly coverage: CoverageWatch;
  /** The index in a worker of its own, where the platform has one; undefined until tried. */
  private worker: ItemIndexWorker | null | undefined = undefined;
  /** Counts the queries asked, so an answer to one overtaken by another is dropped. */
  private asked = 0;

  constructor(private readonly host: SearchHost) {
    this.coverage = new CoverageWatch(host.deps.platform.documentText.readsText, (a) =>
      this.copyKey(a),
    );
    // Filters, refreshes and deletions change what is shown; the results follow.
    host.state.subscribe((s, before) => {
      if (s.searchQuery !== '' && s.shownItems !== before.shownItems) this.update();
      // A new list, or other filters with the field open; marking a card needs no count.
      else if (
        s.shownItems !== before.shownItems &&
        (s.searchOpen || s.libraryItems !== before.libraryItems)
      )
        this.countCoverageAhead();
      if (s.libraryItems !== before.libraryItems) this.prepare();
    });
  }

  /**
   * Indexes a new library list in the page's idle time, a slice at a time, so the first query
   * finds the index ready and no turn of the thread runs long; a query typed before it is ready
   * finishes it at once.
   */
  private prepare() {
    const items = this.host.current.libraryItems;
    if (items.length === 0) return;
    this.worker ??= ItemIndexWorker.start();
    if (this.worker !== null && !this.worker.broken) {
      if (this.worker.items !== items) this.worker.index(items);
      // The page keeps no index of its own then.
      this.items = null;
      inIdleTime(() => {
        // The text index's module, ready before the reader opens the search.
        void loadSearchIndexes().catch(this.logError);
        const shown = this.shownReady();
        shown.lookup(items);
        // The copies' owners only where there is text to find them by.
        if ((this.loadedIndex?.copies().length ?? 0) > 0) shown.prepareOwners();
        return true;
      });
      return;
    }
    if (this.items?.items === items) return;
    if (indexes === null) {
      void loadSearchIndexes().then(() => this.prepare(), this.logError);
      return;
    }
    const index = new indexes.ItemIndex(items, true);
    this.items = index;
    inIdleTime((left) => {
      if (this.items !== index) return true;
      if (!index.complete) {
        index.addSome(() => left() < 3);
        return false;
      }
      // The shown list's lookups in a turn of their own, once the index is in.
      this.shownReady();
      return true;
    });
  }

  /**
   * Counts what the search reads in the page's idle time: over a library of thousands it is a
   * good part of the time the first answer would otherwise take.
   */
  private countCoverageAhead() {
    if (!this.platform.documentText.readsText) return;
    inIdleTime(() => {
      const { shownItems } = this.host.current;
      this.coverage.documents(shownItems);
      this.coverage.of(shownItems, this.loadedIndex);
      return true;
    });
  }

  private shownReady(): ShownLibrary {
    const s = this.host.current;
    if (this.shown?.items !== s.shownItems)
      this.shown = new ShownLibrary(s.shownItems, (a) => this.copyKey(a));
    return this.shown;
  }

  private get platform() {
    return this.host.deps.platform;
  }

  private logError = (e: unknown) => this.platform.log.line('error', errorText(e));

  // ---- the field -----------------------------------------------------------------------------

  open() {
    this.host.set({ searchOpen: true });
    void this.loaded().catch(this.logError);
    this.countCoverageAhead();
  }

  close() {
    this.host.set({ searchOpen: false, searchQuery: '', searchResults: [], searchAnswered: '' });
  }

  setQuery(query: string) {
    this.host.set({ searchQuery: query });
    this.update();
  }

  openResult(item: Item) {
    return this.host.openItem(item);
  }

  openHit(item: Item, hit: TextHit) {
    const at: OpenAt =
      hit.fileId === null
        ? { startPage: hit.page }
        : { startPage: hit.page, startFile: hit.fileId };
    return this.host.openItem(item, at);
  }

  /**
   * The marked passage of a hit. Made when a row is drawn, not with the results: a query may find
   * hundreds of pages, of which the reader sees a few.
   */
  passage(hit: TextHit): Segment[] {
    return passage(this.loadedIndex?.pageText(hit.copy, hit.page) ?? '', hit.terms);
  }

  /** The results for the query on show, drawn from the shown items. */
  update() {
    const asked = ++this.asked;
    const s = this.host.current;
    if (s.searchQuery.trim() === '') {
      if (s.searchResults.length > 0 || s.searchAnswered !== '')
        this.host.set({ searchResults: [], searchAnswered: '' });
      return;
    }
    const worker = this.worker;
    if (worker != null && !worker.broken && worker.items === s.libraryItems) {
      const { searchQuery: query, libraryItems: items } = s;
      worker.search(query).then(
        (positions) => {
          if (asked !== this.asked) return;
          this.host.set({
            searchResults: foundLibrary(
              query,
              positions,
              items,
              this.shownReady(),
              this.loadedIndex,
            ),
            searchCoverage: this.coverage.of(this.host.current.shownItems, this.loadedIndex),
            searchAnswered: query,
          });
        },
        // A worker that failed leaves the index to the page.
        (e: unknown) => {
          this.logError(e);
          if (asked === this.asked) this.update();
        },
      );
      return;
    }
    if (indexes === null) {
      void loadSearchIndexes().then(() => {
        if (asked === this.asked) this.update();
      }, this.logError);
      return;
    }
    if (this.items?.items !== s.libraryItems) this.items = new indexes.ItemIndex(s.libraryItems);
    this.host.set({
      searchResults: searchLibrary(s.searchQuery, this.shownReady(), this.items, this.loadedIndex),
      searchCoverage: this.coverage.of(s.shownItems, this.loadedIndex),
      searchAnswered: s.searchQuery,
    });
  }

  // ---- the text index ------------------------------------------------------------------------

  /** A copy is known by the path its address names, the same on every device of one kind. */
  private copyKey(address: string): string | null {
    return copyPath(this.platform.os, this.platform.files.offlineFolder(), 'document', address);
  }

  /** Loads the stored index once; what cannot be read starts an empty one. */
  loaded(): Promise<TextIndex> {
    if (this.index !== null) return this.index;
    const loading = (async () => {
      let text: string | null = null;
      try {
        text = await this.platform.store.get(TEXT_INDEX_KEY);
      } catch (e) {
        this.logError(e);
      }
      const { TextIndex } = await loadSearchIndexes();
      const index = TextIndex.fromStored(text) ?? TextIndex.empty();
      this.loadedIndex = index;
      void this.catchUp(index);
      this.update();
      this.countCoverageAhead();
      return index;
    })();
    // An index whose module could not come is loaded again when next asked for.
    loading.catch(() => {
      if (this.index === loading) this.index = null;
    });
    this.index = loading;
    return loading;
  }

  /**
   * Texts of copies that are gone are dropped, and copies stored before their text was read (an
   * earlier version of the app, a reading cut short) are read now.
   */
  private async catchUp(index: TextIndex) {
    let present: Set<string>;
    try {
      present = new Set(await this.platform.files.list(this.platform.files.offlineFolder()));
    } catch (e) {
      this.logError(e);
      return;
    }
    const gone = index.copies().filter((c) => !present.has(c));
    gone.forEach((c) => index.remove(c));
    if (gone.length > 0) this.save();
    for (const item of this.host.current.libraryItems) {
      for (const address of documentAddresses(item)) {
        const key = this.copyKey(address);
        if (key !== null && present.has(key) && !index.has(key)) void this.read(key, key);
      }
    }
  }

  /** After a copy is stored: its text is read unless it already was. */
  copyStored(address: string, path: string) {
    const key = this.copyKey(address);
    if (key !== null) void this.read(key, path);
  }

  private read(key: string, path: string): Promise<void> {
    return this.reading(async () => {
      if ((await this.loaded()).has(key)) return;
      let pages: string[] | null;
      try {
        pages = await this.platform.documentText.pages(path);
      } catch (e) {
        // A file pdf.js cannot read is not tried again at every start: it counts as read.
        this.logError(e);
        pages = [];
      }
      if (pages === null) return;
      // The copy may have gone while it was read (deleted, or its item refreshed).
      if (!(await this.platform.files.exists(path).catch(() => false))) return;
      const index = await this.loaded();
      index.add(key, pages);
      this.save();
      this.update();
    });
  }

  /** The item's copies are being removed: their texts go with them. */
  forgetItem(item: Item) {
    const keys = documentAddresses(item)
      .map((a) => this.copyKey(a))
      .filter((k): k is string => k !== null);
    if (keys.length === 0) return;
    void this.reading(async () => {
      const index = await this.loaded();
      keys.forEach((k) => index.remove(k));
      this.save();
      this.update();
    });
  }

  /** Every copy is being removed. */
  forgetAll() {
    void this.reading(async () => {
      (await this.loaded()).clear();
      this.save();
      this.update();
    });
  }

  /** One write at a time; changes made meanwhile go out in the next one. */
  private save() {
    this.dirty = true;
    if (this.saving !== null) return;
    this.saving = (async () => {
      while (this.dirty) {
        this.dirty = false;
        const index = this.loadedIndex;
        if (index === null) return;
        await this.platform.store.set(TEXT_INDEX_KEY, index.toStored());
      }
    })()
      .catch(this.logError)
      .finally(() => (this.saving = null));
  }

  /** Resolves once every reading and write issued so far is done (for tests). */
  async settled(): Promise<void> {
    await this.reading(async () => undefined);
    while (this.saving !== null) await this.saving;
  }
}

/** An item's document files: a PDF's own, or each file of an e-book. */
function documentFiles(item: Item): { address: string; file: EbookFile | null }[] {
  if (item.file_type === 'pdf')
    return typeof item.pdf_file === 'string' ? [{ address: item.pdf_file, file: null }] : [];
  if (item.file_type === 'ebook' && Array.isArray(item.ebook_data))
    return item.ebook_data
      .filter((e) => typeof e.file_name === 'string')
      .map((e) => ({ address: e.file_name, file: e }));
  return [];
}

const documentAddresses = (item: Item) => documentFiles(item).map((f) => f.address);

/** The shown list made ready for searching: each copy's owners, each indexed item's record. */
export class ShownLibrary {
  private ownersByCopy: Map<string, CopyOwner[]> | null = null;
  private looked: Looked | null = null;

  // The filters' copies of the items are what the screen shows and opens. An item that came
  // through two codes is in the list twice; it is one result, and each of its pages one hit,
  // found through its first record.
  constructor(
    readonly items: readonly Item[],
    private readonly copyKey: (address: string) => string | null,
  ) {}

  /**
   * Each copy's items. Made when first asked for: only the text of stored copies needs it, and
   * for a library of thousands it is megabytes a reader without copies would hold for nothing.
   */
  get owners(): Map<string, CopyOwner[]> {
    return (this.ownersByCopy ??= this.makeOwners());
  }

  prepareOwners(): void {
    this.ownersByCopy ??= this.makeOwners();
  }

  private makeOwners(): Map<string, CopyOwner[]> {
    const owners = new Map<string, CopyOwner[]>();
    for (const item of this.items) {
      const key = itemKey(item);
      for (const { address, file } of documentFiles(item)) {
        const copy = this.copyKey(address);
        if (copy === null) continue;
        const list = owners.get(copy) ?? [];
        if (list.some((o) => itemKey(o.item) === key)) continue;
        list.push({ item, file });
        owners.set(copy, list);
      }
    }
    return owners;
  }

  /**
   * For each position in the indexed list, the item's identity and its shown record, if shown:
   * made once per list, so a query matching thousands makes no identity of its own. Only what a
   * query reads is kept; the identities it is made from, one for each of thousands of items, go.
   */
  lookup(listed: readonly Item[]): Looked {
    if (this.looked?.listed !== listed) {
      const byKey = new Map<ItemKey, Item>();
      for (const item of this.items) {
        const key = itemKey(item);
        if (!byKey.has(key)) byKey.set(key, item);
      }
      const shown = listed.map((item) => byKey.get(itemKey(item)));
      const numbers = new Map<ItemKey, number>();
      const ordinals = Int32Array.from(listed, (item) => {
        const key = itemKey(item);
        let n = numbers.get(key);
        if (n === undefined) numbers.set(key, (n = numbers.size));
        return n;
      });
      this.looked = { listed, shown, ordinals, identities: numbers.size };
    }
    return this.looked;
  }
}

/** The indexed list as the shown one has it, position by position. */
interface Looked {
  listed: readonly Item[];
  shown: (Item | undefined)[];
  /** Each position's identity as a number from 0, the same for the same identity. */
  ordinals: Int32Array;
  identities: number;
}

/**
 * The shown items matching every word of the query: first those whose own fields match, best
 * first, then those found only in the text of their copies, each with its best pages.
 */
export function searchLibrary(
  query: string,
  shown: ShownLibrary,
  items: ItemIndex,
  texts: TextIndex | null,
): SearchResult[] {
  if (query.trim() === '') return [];
  return foundLibrary(query, items.search(query), items.items, shown, texts);
}

/** The same, from the positions in `listed` of the items whose own fields match. */
function foundLibrary(
  query: string,
  positions: ArrayLike<number>,
  listed: readonly Item[],
  shown: ShownLibrary,
  texts: TextIndex | null,
): SearchResult[] {
  const looked = shown.lookup(listed);
  // Each item once, where its best match puts it: a query may match thousands, and numbers mark
  // the ones taken faster than their identities could.
  const found: SearchResult[] = [];
  const taken = new Uint8Array(looked.identities);
  for (let i = 0; i < positions.length; i++) {
    const at = positions[i];
    const item = looked.shown[at];
    if (item === undefined || taken[looked.ordinals[at]] === 1) continue;
    taken[looked.ordinals[at]] = 1;
    found.push({ item, hits: [] });
  }
  const pages = texts === null ? [] : texts.search(query);
  if (pages.length === 0) return found;
  const matchedItself = new Set(found.map((r) => itemKey(r.item)));
  const byPages = new Map<ItemKey, SearchResult>();
  for (const hit of pages) {
    for (const { item, file } of shown.owners.get(hit.copy) ?? []) {
      const key = itemKey(item);
      // An item found by its own fields needs no page to point at: its title printed on every
      // page would only fill the row with the same line.
      if (matchedItself.has(key)) continue;
      let result = byPages.get(key);
      if (result === undefined) {
        result = { item, hits: [] };
        byPages.set(key, result);
        found.push(result);
      }
      if (result.hits.length >= HITS_PER_ITEM) continue;
      result.hits.push({
        page: hit.page,
        fileId: file === null ? null : file.id,
        chapter: file !== null && typeof file.chapter === 'string' ? file.chapter : '',
        copy: hit.copy,
        terms: hit.terms,
      });
    }
  }
  // The best pages of an item, shown in the order of the document.
  const order = (h: TextHit) => [h.fileId === null ? 0 : h.fileId, h.page];
  for (const r of byPages.values()) {
    r.hits.sort((a, b) => order(a)[0] - order(b)[0] || order(a)[1] - order(b)[1]);
  }
  return found;
}
