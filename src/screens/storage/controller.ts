// The storage screen's controller: reads what the offline copies take and removes them, one item's
// or all, without touching the library.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Item } from '@/library/item';
import { readStorage, type ItemCopies, type StorageReport } from '@/library/storage';
import type { Platform } from '@/platform/ports';
import { errorText } from '@/platform/shared/errorText';

export interface StorageState {
  /** The offline folder as last read; null until the first reading is in. */
  report: StorageReport | null;
  /** Bytes left on the device; null when the platform does not say. */
  free: number | null;
  /** The folder could not be read. */
  failed: boolean;
  /** A removal is running; the buttons wait for it. */
  removing: boolean;
}

export interface StorageDeps {
  platform: Pick<Platform, 'os' | 'files' | 'alerts' | 'log'>;
  /** The library as it is now: removing copies leaves it as it is. */
  items: () => readonly Item[];
  /** Told of every removal, so what was read from the copies (the search texts) goes too. */
  copiesRemoved?: (item: Item | 'all') => void;
}

/**
 * The storage screen: what every offline copy takes and what is left. Copies go, the items stay
 * in the library, and opening one fetches its copy again.
 */
export class StorageController {
  readonly state: StoreApi<StorageState> = createStore<StorageState>(() => ({
    report: null,
    free: null,
    failed: false,
    removing: false,
  }));
  private reading = 0;

  constructor(private readonly deps: StorageDeps) {}

  private get platform() {
    return this.deps.platform;
  }

  private logError = (e: unknown) => this.platform.log.line('error', errorText(e));

  /** Reads the folder and the free space again; only the newest reading is shown. */
  async load(): Promise<void> {
    const run = ++this.reading;
    const free = this.platform.files.freeSpace().catch((e: unknown) => {
      this.logError(e);
      return null;
    });
    try {
      const report = await readStorage(this.platform.os, this.platform.files, this.deps.items());
      if (run === this.reading) this.state.setState({ report, free: await free, failed: false });
    } catch (e) {
      this.logError(e);
      if (run === this.reading) this.state.setState({ free: await free, failed: true });
    }
  }

  private async removing(paths: readonly string[]) {
    if (this.state.getState().removing) return;
    this.state.setState({ removing: true });
    // Each file by itself: one that cannot be removed does not keep the others.
    await Promise.all(paths.map((path) => this.platform.files.remove(path).catch(this.logError)));
    await this.load();
    this.state.setState({ removing: false });
  }

  removeCopy(entry: ItemCopies): Promise<void> {
    this.deps.copiesRemoved?.(entry.item);
    return this.removing(entry.files.map((f) => f.path));
  }

  /** Files that are no item's copy. */
  removeOthers(): Promise<void> {
    return this.removing((this.state.getState().report?.others ?? []).map((f) => f.path));
  }

  /** Asks first: every item then needs the network again to open. */
  askRemoveAll() {
    this.platform.alerts.alert(
      'Remove all offline copies?',
      'The items stay in the library and are downloaded again when you open them.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove all', style: 'destructive', onPress: () => void this.removeAll() },
      ],
    );
  }

  /** Everything in the offline folder, folders and all, as "Delete All" removes it. */
  async removeAll(): Promise<void> {
    let entries: string[];
    try {
      entries = await this.platform.files.list(this.platform.files.offlineFolder());
    } catch (e) {
      this.logError(e);
      return;
    }
    this.deps.copiesRemoved?.('all');
    return this.removing(entries);
  }
}
