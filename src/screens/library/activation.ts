// A code typed into the library's field: the logo reset code, or an activation that adds the
// code's items and filter lists to the library.
import type { FilterLists } from '@/library/cache';
import type { Item } from '@/library/item';
import { runDetached } from '@/platform/shared/detached';
import type { ActivationAnswer } from '@/service/client';
import type { Identity } from '@/service/identity';
import { ALL, type LibraryDeps, type LibraryState } from './state';

const connectionAlert = [
  'Oops...Connection Error',
  'Please check your internet connection and try again.',
] as const;

export interface ActivationHost {
  readonly deps: LibraryDeps;
  get current(): LibraryState;
  set(patch: Partial<LibraryState>): void;
  libraryUpdate<T>(work: () => Promise<T>): Promise<T>;
  identity(): Identity;
  saveLibrary(items: Item[], lists: FilterLists, logo: string): Promise<void>;
  restoreLibrary(): Promise<void>;
  countItems(items: readonly unknown[], code: string): Promise<void>;
  activateCode(): Promise<void>;
  cardList: { scrollToStart(): void } | null;
}

export class Activation {
  constructor(private readonly host: ActivationHost) {}

  private get platform() {
    return this.host.deps.platform;
  }

  /** "GO". */
  submitCode() {
    this.platform.keyboard.dismiss();
    if (this.host.current.isOnline !== true) {
      this.platform.alerts.alert(...connectionAlert, [{ text: 'Ok' }]);
      return;
    }
    const trimmed = this.host.current.code.trim();
    if (trimmed === this.host.deps.settings.logoResetCode) {
      this.host.set({ code: '', showLogo: false, logo: '' });
      runDetached(this.platform.store.remove('Logo'), this.platform.log, 'removing Logo');
      return;
    }
    if (trimmed !== '') {
      runDetached(this.host.activateCode(), this.platform.log);
      return;
    }
    this.platform.alerts.alert(
      'Please Enter a Code.',
      'Please Enter Code First, To Activate Link.',
      [{ text: 'Ok' }],
    );
  }

  activateCode(): Promise<void> {
    this.platform.keyboard.dismiss();
    this.host.set({ loadingDialog: true });
    return this.host.libraryUpdate(async () => {
      const code = this.host.current.code;
      const libraryEmpty = this.host.current.libraryItems.length === 0;
      // The typed code stays, so the reader can simply try again.
      const failed = () => {
        this.host.set({ loadingDialog: false });
        this.platform.alerts.alert(
          'Activation failed',
          'The library could not be reached. Please try again.',
          [{ text: 'Ok' }],
        );
      };
      let answer;
      try {
        answer = await this.host.deps.client.activate(code, this.host.identity(), libraryEmpty);
      } catch {
        failed();
        return;
      }
      if (answer.refused) {
        this.host.set({ loadingDialog: false, code: '' });
        this.platform.alerts.alert(answer.status);
        return;
      }
      if (answer.data === null || answer.delivered === null) {
        this.platform.log.line('error', 'activate_replink_arry: data is not a list');
        failed();
        return;
      }
      await this.merge(
        { ...answer, data: answer.data, delivered: answer.delivered },
        code,
        libraryEmpty,
      );
      // Now the device holds a library worth keeping; a refusal changes nothing the reader sees.
      runDetached(this.platform.files.keepStorage(), this.platform.log);
    });
  }

  private async merge(
    answer: ActivationAnswer & { data: Item[]; delivered: readonly unknown[] },
    code: string,
    libraryEmpty: boolean,
  ) {
    // The count is what the change watch compares after the next start: the activation is done
    // once it is stored, as the library is.
    const counted = this.host.countItems(answer.delivered, code);
    const s = this.host.current;
    const fresh = [...answer.data].reverse();
    const items = [...fresh, ...s.libraryItems];
    const pick = (mine: string[], theirs: string[] | null) =>
      libraryEmpty ? (theirs ?? []) : theirs === null ? mine : [...theirs, ...mine];
    const lists: FilterLists = {
      regions: pick(s.regions, answer.ibu),
      languages: pick(s.languages, answer.language),
      products: pick(s.products, answer.product),
      formats: pick(s.formats, answer.format),
      topics: pick(s.topics, answer.tags),
    };
    // With no logo delivered the current one stays, and a reset logo stays reset.
    const newest = fresh[0];
    const logo = typeof newest?.pdf_logo === 'string' ? newest.pdf_logo : s.logo;
    const saved = this.host.saveLibrary(items, lists, logo);
    this.host.set({
      loadingDialog: false,
      code: '',
      libraryShown: true,
      libraryDeleted: false,
      filters: ALL,
    });
    await Promise.all([saved, counted]);
    await this.host.restoreLibrary();
    this.host.cardList?.scrollToStart();
  }
}
