import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Navigator } from '../../app/navigation';
import {
  CodeCounts,
  GetCode as restoreLibrary,
  SaveCode as saveLibrary,
  saveupdate as saveItems,
  type FilterLists,
} from '../../library/cache';
import type { Item } from '../../library/item';
import type { Platform } from '../../platform/ports';
import type { ServiceClient } from '../../service/client';
import type { Identity } from '../../service/identity';
import type { Settings } from '../../service/settings';
import { ALL, initialLibraryState, type LibraryState } from './state';

export interface LibraryDeps {
  platform: Platform;
  settings: Settings;
  client: ServiceClient;
  navigator: Navigator;
}

/** The library screen: it owns the library for the whole run of the app. */
export class LibraryController {
  readonly state: StoreApi<LibraryState> = createStore<LibraryState>(initialLibraryState);
  private readonly counts: CodeCounts;

  constructor(private readonly deps: LibraryDeps) {
    this.counts = new CodeCounts(deps.platform.store, deps.platform.log);
  }

  get s(): LibraryState {
    return this.state.getState();
  }

  private set(patch: Partial<LibraryState>) {
    this.state.setState(patch);
  }

  /** The identity this screen's requests carry, with the device id read now. */
  identity(): Identity {
    const { platform } = this.deps;
    const s = this.s;
    return {
      os: platform.os,
      deviceId: platform.device.id(),
      deviceName: s.dn,
      systemVersion: s.dv,
      appVersion: platform.device.appVersion(),
      lat: s.lat,
      lng: s.lng,
    };
  }

  /** Full save of the library, the filter lists and the logo, with the code list and the time. */
  SaveCode(items: Item[], lists: FilterLists, logo: string): Promise<void> {
    return saveLibrary(this.deps.platform.store, {
      items,
      lists,
      logo,
      code: this.s.code,
      allcodes: this.s.allcodes,
      now: this.deps.platform.clock.now(),
    });
  }

  /** Restores the stored library; anything unreadable leaves the screen as it is. */
  async GetCode(): Promise<void> {
    const r = await restoreLibrary(this.deps.platform.store, this.deps.platform.log);
    if (r === null) return;
    const { IBU, Lang, Products, Formats, Topics } = r.lists;
    this.set({
      code1: r.code1,
      data: r.items,
      datasone: r.items,
      IBU,
      IBU1: IBU,
      Lang,
      Lang1: Lang,
      Products,
      Products1: Products,
      Formats,
      Formats1: Formats,
      Topics,
      Topics1: Topics,
      time: r.time,
      logo: r.logo,
      showlogo: r.logo !== '',
      iconvisible: true,
      revicon: false,
      allcodes: r.allcodes,
    });
  }

  checkAppData(items: readonly unknown[], code: string): Promise<void> {
    return this.counts.checkAppData(items, code);
  }

  /** Makes `items` the library and stores the list alone. */
  saveupdate(items: Item[]): Promise<void> {
    const unfiltered = (Object.keys(ALL) as (keyof typeof ALL)[]).every((k) => this.s[k] === ALL[k]);
    this.set(unfiltered ? { datasone: items, data: items } : { datasone: items });
    return saveItems(this.deps.platform.store, items);
  }
}
