// Deleting one item or the whole library, together with the offline copies.
import { itemEntries, LIBRARY_HEAD_KEY } from '@/library/cache';
import { type Item, sameItem } from '@/library/item';
import { copyPath, isCopyOf } from '@/library/offline';
import { Positions } from '@/library/positions';
import { ownCopies } from '@/library/storage';
import type { LibraryDeps, LibraryState } from './state';
import { errorText } from '@/platform/shared/errorText';

export interface DeletionHost {
  readonly deps: LibraryDeps;
  get current(): LibraryState;
  set(patch: Partial<LibraryState>): void;
  /** Runs a change of the whole library after any other one. */
  libraryUpdate<T>(work: () => Promise<T>): Promise<T>;
  /** The search index drops the texts of copies that are removed. */
  forgetCopies(item: Item | 'all'): void;
}

/**
 * Keeps no list of its own: the stored library is read from the platform, and results reach the
 * screen through the host's `set`. Both deletions run inside `libraryUpdate`, so neither overlaps
 * another change of the library.
 */
export class Deletion {
  constructor(private readonly host: DeletionHost) {}

  private get platform() {
    return this.host.deps.platform;
  }

  /** Where the reader was in each item: it goes with the item. */
  private get positions() {
    return new Positions(this.platform.store, this.platform.log);
  }

  /**
   * An arrow function held in a field, so that it can be handed to `catch` as it is and still find
   * `this`.
   */
  private logError = (e: unknown) => this.platform.log.line('error', errorText(e));

  deleteItem(item: Item) {
    // Nothing is deleted yet: the item is noted in the state, and the work starts from a button of
    // the alert.
    this.host.set({ deletePrompt: item.pdf_title ?? '', deleteCandidates: [item] });
    this.confirmDelete(item);
  }

  confirmDelete(item: Item) {
    this.platform.alerts.alert(
      'Delete\n      ' + (item.pdf_title ?? ''),
      'Are you sure you want to delete this',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete All', onPress: () => void this.deleteAll() },
        { text: 'Delete this item', onPress: () => void this.deleteOne(item) },
      ],
    );
  }

  deleteOne(item: Item): Promise<void> {
    return this.host.libraryUpdate(async () => {
      try {
        const text = await this.platform.store.get('SaveData');
        // A missing value becomes '', which `JSON.parse` rejects, so it ends in the catch just as
        // a broken one does: logged, with the lists, the copies and the reading position left as
        // they were.
        const stored: unknown = JSON.parse(text ?? '');
        if (!Array.isArray(stored)) throw new Error('SaveData is not a list');
        // Drops every entry with the same id, so an item held twice goes completely.
        const left = (stored as Item[]).filter((i) => !sameItem(i.pdf_id, item.pdf_id));
        void this.platform.store.multiSet(itemEntries(left)).catch(this.logError);
        this.host.set({ shownItems: left, libraryItems: left });
        this.removeCopies(item);
        void this.positions.forget([item.pdf_id]);
      } catch (e) {
        this.logError(e);
      }
    });
  }

  /** Each copy goes by itself; a missing one is no error. */
  removeCopies(item: Item) {
    // The index lets go of the texts at once, while the files are removed in the background.
    this.host.forgetCopies(item);
    const folder = this.platform.files.offlineFolder();
    for (const [kind, address] of ownCopies(item)) {
      // On Android the path follows from the address, so one look at that path is enough.
      // Elsewhere the folder is listed and its entries are matched against the address.
      if (this.platform.os === 'android') {
        const path = copyPath('android', folder, kind, address);
        // An address that yields no path has no copy to remove.
        if (path !== null) {
          void this.platform.files
            .exists(path)
            .then((there) => (there ? this.platform.files.remove(path) : undefined))
            .catch(this.logError);
        }
      } else {
        void this.platform.files
          .list(folder)
          .then((entries) => {
            const entry = entries.find((e) => isCopyOf(kind, address, e));
            return entry === undefined ? undefined : this.platform.files.remove(entry);
          })
          .catch(this.logError);
      }
    }
  }

  deleteAll(): Promise<void> {
    return this.host.libraryUpdate(async () => {
      const folder = this.platform.files.offlineFolder();
      this.host.forgetCopies('all');
      try {
        // Removals are started one by one and not awaited, so an entry that fails is logged and
        // the others still go.
        for (const entry of await this.platform.files.list(folder)) {
          void this.platform.files.remove(entry).catch(this.logError);
        }
      } catch (e) {
        this.logError(e); // an offline folder that cannot be listed holds nothing to remove
      }
      try {
        // The keys go one after another, and the first failure skips those that follow as well as
        // the reading positions.
        await this.platform.store.remove('SaveData');
        await this.platform.store.remove(LIBRARY_HEAD_KEY);
        await this.platform.store.remove('AppData');
        void this.positions.forgetAll();
      } catch (e) {
        this.logError(e);
        this.platform.alerts.alert(
          'Delete failed',
          'The library could not be deleted. Please try again.',
          [{ text: 'Ok' }],
        );
        // Leaves before the state is changed, so the library stays on show and the reader can try
        // again.
        return;
      }
      // Reached only once all three keys are gone; an offline folder that could not be listed does
      // not prevent it.
      this.host.set({
        shownItems: [],
        libraryItems: [],
        libraryShown: false,
        showLogo: false,
        libraryDeleted: true,
      });
    });
  }
}
