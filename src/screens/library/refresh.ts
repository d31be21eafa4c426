// Keeping the library up to date: the full refresh of every activated code, the item refresh of
// one changed item, and the two watches on the "pdfs" collection that start them.
import type { FilterLists } from '@/library/cache';
import { type Item, sameItem } from '@/library/item';
import { isAfter, readFeedTime, readStoredTime, utcStamp } from '@/library/time';
import type { FeedDocument, Unsubscribe } from '@/platform/ports';
import { runDetached } from '@/platform/shared/detached';
import { ALL, type LibraryDeps, type LibraryState } from './state';
import { errorText } from '@/platform/shared/errorText';

export interface RefreshHost {
  readonly deps: LibraryDeps;
  get current(): LibraryState;
  set(patch: Partial<LibraryState>): void;
  libraryUpdate<T>(work: () => Promise<T>): Promise<T>;
  identity(): import('@/service/identity').Identity;
  saveLibrary(items: Item[], lists: FilterLists, logo: string): Promise<void>;
  restoreLibrary(): Promise<void>;
  countItems(items: readonly unknown[], code: string): Promise<void>;
  saveItems(items: Item[]): Promise<void>;
  removeCopies(item: Item): void;
  isFiltered(): boolean;
  cardList: { scrollToStart(): void } | null;
}

const IOS_MENU_CLOSE_MS = 300;
const connectionAlert = [
  'Oops...Connection Error',
  'Please check your internet connection and try again.',
] as const;

/** The fields of a rebuilt item, in the order it is stored with. */
const rebuiltFields = [
  'share_url',
  'allow_share',
  'pdf_thumb',
  'pdf_file',
  'pdf_logo',
  'pdf_id',
  'pdf_title',
  'pdf_sub_title',
  'file_type',
  'first_page_bg',
  'ebook_data',
  'banner_data',
  'linked_file_data',
  'rep_id',
  'rep_code',
  'custom_popup',
  'tags',
  'medical',
  'product',
  'format',
  'filter',
  'cheatRepcode',
  'ibu',
  'tagstoshow',
  'language',
  'uploaded_by',
  'isselected',
  'time',
] as const;

/** The new version of an item as the library keeps it, from the old record R and the answer N. */
export function rebuild(r: Item, n: Item, time: string): Item {
  const out: Record<string, unknown> = {};
  for (const field of rebuiltFields) {
    if (field === 'rep_id' || field === 'cheatRepcode') out[field] = r[field];
    else if (field === 'tagstoshow') out[field] = n.tags;
    else if (field === 'isselected') out[field] = false;
    else if (field === 'time') out[field] = time;
    else out[field] = n[field];
  }
  return out as Item;
}

/** A document names a record by its id as text, or a text of digits names the same number. */
export function namesItem(docId: unknown, pdfId: Item['pdf_id']): boolean {
  if (docId === null || docId === undefined) return false;
  if (pdfId === String(docId) || pdfId === docId) return true;
  const digits = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v);
  if (typeof pdfId === 'number' && digits(docId)) return Number(docId) === pdfId;
  if (typeof docId === 'number' && digits(pdfId)) return Number(pdfId) === docId;
  return false;
}

export class Refresh {
  private codeWatch: Unsubscribe | null = null;
  private timeWatch: Unsubscribe | null = null;
  /** Bumped at every focus, so a watch whose stored values arrive late never starts. */
  private generation = 0;
  private fullRefreshWaiting = false;

  constructor(private readonly host: RefreshHost) {}

  private get platform() {
    return this.host.deps.platform;
  }

  private logError = (e: unknown) => this.platform.log.line('error', errorText(e));

  askRefresh() {
    this.platform.alerts.alert('Alert', 'Do you want to refresh the library?', [
      { text: 'Refresh', onPress: () => this.startRefresh() },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }

  startRefresh() {
    this.host.set({ isSideMenuVisible: false, topicsOpen: false });
    if (this.host.current.isOnline !== true) {
      this.platform.alerts.alert(...connectionAlert, [{ text: 'Ok' }]);
      return;
    }
    if (this.platform.os === 'android') runDetached(this.refreshLibrary(), this.platform.log);
    else
      this.platform.clock.setTimeout(
        () => runDetached(this.refreshLibrary(), this.platform.log),
        IOS_MENU_CLOSE_MS,
      );
  }

  /**
   * Asks for a full refresh. Asks that arrive while one is waiting to start add nothing, so a
   * burst of snapshots leads to one further refresh at most.
   */
  refreshLibrary(): Promise<void> {
    if (this.fullRefreshWaiting) return Promise.resolve();
    this.fullRefreshWaiting = true;
    return this.host.libraryUpdate(async () => {
      this.fullRefreshWaiting = false;
      await this.fullRefresh();
    });
  }

  private async fullRefresh() {
    const codes = [...this.host.current.activatedCodes];
    this.host.set({
      shownItems: [],
      regions: [],
      languages: [],
      products: [],
      formats: [],
      topics: [],
    });
    if (codes.length === 0) return;
    const items: Item[] = [];
    const lists: FilterLists = {
      regions: [],
      languages: [],
      products: [],
      formats: [],
      topics: [],
    };
    let logo = this.host.current.logo;
    const counted: Promise<void>[] = [];
    for (const code of codes) {
      this.host.set({ loadingDialog: true });
      let answer;
      try {
        // The answer's verdict is not looked at: what it delivers is what the code holds.
        answer = await this.host.deps.client.activate(code, this.identity(), true);
      } catch {
        continue; // logged by the client
      }
      const data = answer.data;
      if (data === null || answer.delivered === null) continue;
      counted.push(this.host.countItems(answer.delivered, code));
      if (data.length === 0) continue;
      items.push(...[...data].reverse().map((i) => ({ ...i })));
      const add = (into: string[], from: string[] | null) => from && into.push(...from);
      add(lists.regions, answer.ibu);
      add(lists.languages, answer.language);
      add(lists.products, answer.product);
      add(lists.formats, answer.format);
      add(lists.topics, answer.tags);
      const last = data[data.length - 1];
      if (typeof last.pdf_logo === 'string') logo = last.pdf_logo;
    }
    const saved = this.host.saveLibrary(items, lists, logo);
    this.host.set({
      loadingDialog: false,
      libraryShown: true,
      libraryDeleted: false,
      filters: ALL,
    });
    // Done once the counts the change watch compares are stored too, as with an activation.
    await Promise.all([saved, ...counted]);
    await this.host.restoreLibrary();
    this.host.cardList?.scrollToStart();
  }

  private identity() {
    return this.host.identity();
  }

  /** Both watches anew; the ones of the previous focus end first. */
  startWatches() {
    this.stopWatches();
    const generation = ++this.generation;
    void this.checkCodeCounts(generation);
    void this.checkItemTimes(generation);
  }

  stopWatches() {
    this.codeWatch?.();
    this.timeWatch?.();
    this.codeWatch = this.timeWatch = null;
  }

  private subscribe(onDocs: (docs: FeedDocument[]) => void): Unsubscribe {
    return this.platform.feed.subscribe('pdfs', onDocs, this.logError);
  }

  async checkCodeCounts(generation = this.generation) {
    let counts: unknown;
    try {
      const text = await this.platform.store.get('AppData');
      if (text === null) throw new Error('AppData is absent');
      counts = JSON.parse(text);
    } catch (e) {
      this.logError(e);
      return;
    }
    if (!Array.isArray(counts) || counts.length === 0 || generation !== this.generation) return;
    const records = counts as { code?: unknown; count?: unknown }[];
    this.codeWatch = this.subscribe((docs) => {
      let differs = false;
      for (const doc of docs) {
        const record = records.find((r) => typeof r?.code === 'string' && r.code === doc.code);
        if (!record) continue;
        this.platform.log.line(String(record.count));
        if (doc.count === undefined || doc.count === null) continue;
        if (String(doc.count) !== String(record.count)) differs = true;
      }
      if (differs) runDetached(this.refreshLibrary(), this.platform.log);
    });
  }

  async checkItemTimes(generation = this.generation) {
    let threshold: string;
    try {
      threshold = (await this.platform.store.get('Time')) ?? '';
    } catch (e) {
      this.logError(e);
      return;
    }
    if (generation !== this.generation) return;
    const since = readStoredTime(threshold);
    this.timeWatch = this.subscribe((docs) => {
      for (const doc of docs) {
        const matching = this.host.current.shownItems.filter((r) => namesItem(doc.id, r.pdf_id));
        if (matching.length === 0 || doc.time === undefined || doc.time === null) continue;
        if (isAfter(readFeedTime(doc.time), since)) this.refreshChangedItem(matching, doc);
      }
    });
  }

  refreshChangedItem(matching: Item[], doc: FeedDocument) {
    const r = matching[0];
    if (r.time === undefined) {
      runDetached(
        this.itemRefresh(r, () => utcStamp(this.platform.clock.now())),
        this.platform.log,
      );
      return;
    }
    // The document's time is read once, here, and the item keeps that very moment in the same
    // UTC form as every other stamp of ours. Keeping the document's zoneless text instead would
    // have it read back as UTC, hours off the moment it was read as, in any zone but UTC.
    const changed = readFeedTime(doc.time);
    if (changed !== null && r.time !== doc.time && isAfter(changed, readStoredTime(r.time))) {
      const time = utcStamp(changed);
      runDetached(
        this.itemRefresh(r, () => time),
        this.platform.log,
      );
    }
  }

  private itemRefresh(r: Item, newTime: () => string): Promise<void> {
    return this.host.libraryUpdate(async () => {
      this.host.set({ openingId: r.pdf_id });
      let n: Item;
      try {
        n = await this.host.deps.client.refreshArticle(r.pdf_id, this.identity());
      } catch {
        this.host.set({ openingId: null });
        return;
      }
      const rebuilt = rebuild(r, n, newTime());
      const replace = (list: Item[]) =>
        list.map((i) => (sameItem(i.pdf_id, n.pdf_id) ? { ...rebuilt } : i));
      if (this.host.isFiltered())
        this.host.set({ shownItems: replace(this.host.current.shownItems) });
      await this.host.saveItems(replace(this.host.current.libraryItems));
      this.host.removeCopies(r);
      this.host.set({ openingId: null });
    });
  }
}
