// The reader's taps that open an item: while an item's screen is on its way, another tap
// changes nothing, since it would stack a second screen.
import type { Item } from '@/library/item';
import { logFailure } from '@/platform/shared/detached';
import type { Opening } from './opening';
import type { OpenAt } from './search';
import type { LibraryDeps, LibraryState } from './state';

export interface OpeningTapsHost {
  readonly deps: LibraryDeps;
  get current(): LibraryState;
  set(patch: Partial<LibraryState>): void;
}

export class OpeningTaps {
  constructor(
    private readonly host: OpeningTapsHost,
    private readonly opening: Opening,
  ) {}

  openItem(item: Item, at?: OpenAt): Promise<void> {
    return this.whileOpening(item, () => this.opening.openItem(item, at));
  }

  chooseOnlineVideoAction(label: string): Promise<void> {
    const item = this.host.current.videoItem;
    if (item === '') return this.opening.chooseOnlineVideoAction(label);
    return this.whileOpening(item, () => this.opening.chooseOnlineVideoAction(label));
  }

  chooseOfflineVideoAction(label: string): Promise<void> {
    const item = this.host.current.videoItem;
    if (item === '') return this.opening.chooseOfflineVideoAction(label);
    return this.whileOpening(item, () => this.opening.chooseOfflineVideoAction(label));
  }

  private async whileOpening(item: Item, open: () => Promise<void>) {
    if (this.host.current.openingItem !== null) return;
    this.host.set({ openingItem: item });
    try {
      await open();
    } catch (e) {
      // A tap has nobody to hand a failure to; the steps tell the reader of their own.
      logFailure(this.host.deps.platform.log)(e);
    } finally {
      this.host.set({ openingItem: null });
    }
  }
}
