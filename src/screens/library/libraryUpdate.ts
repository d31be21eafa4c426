// The library's updates in turn: one at a time in this tab and, where the store is shared by
// several tabs of the web app, one at a time in all of them, each starting from the last save.
import { serial } from '@/platform/shared/serial';
import { logFailure, runDetached } from '@/platform/shared/detached';
import type { LibraryDeps } from './state';

/** Which save of the library the store holds: a tab that did not make it reads the library again. */
const LIBRARY_VERSION = 'LibraryVersion';

export interface LibraryUpdateHost {
  readonly deps: LibraryDeps;
  libraryUpdate<T>(work: () => Promise<T>, writes?: boolean): Promise<T>;
  /** Reads the stored library onto the screen. */
  restoreLibrary(): Promise<void>;
}

export class LibraryUpdates {
  private readonly serialUpdate = serial();
  /** Another tab of the web app rewrote the library since this one last read it. */
  private libraryStale = false;
  /** The library's version as this tab last read or wrote it; undefined until the first update. */
  private knownVersion: string | null | undefined = undefined;
  /** Read right after the library at start, so the first update knows what that reading was. */
  private versionAtStart: Promise<string | null> = Promise.resolve(null);

  constructor(private readonly host: LibraryUpdateHost) {}

  private get platform() {
    return this.host.deps.platform;
  }

  /** What another tab stored is shown here too, and the next update here starts from it. */
  watchOtherTabs() {
    this.platform.store.watchElsewhere?.((keys) => {
      if (!keys.includes('SaveData') && !keys.includes('SaveCodeArray')) return;
      this.libraryStale = true;
      runDetached(
        this.host.libraryUpdate(async () => undefined, false),
        this.platform.log,
      );
    });
  }

  /** Asked of the store right after the library, which the store answers first. */
  readVersionAtStart() {
    const { store, log } = this.platform;
    this.versionAtStart = store.exclusive
      ? store.get(LIBRARY_VERSION).catch((e: unknown) => {
          logFailure(log, `reading ${LIBRARY_VERSION}`)(e);
          return null;
        })
      : Promise.resolve(null);
  }

  /**
   * Activation, refresh and deletion each rewrite the whole library: one at a time, in every tab
   * of the web app, and each from the library as the last one stored it, whichever tab that was.
   * `writes`: false for an update that only shows what is stored.
   */
  libraryUpdate<T>(work: () => Promise<T>, writes = true): Promise<T> {
    const store = this.platform.store;
    if (store.exclusive === undefined) return this.serialUpdate(work);
    const run = async () => {
      this.knownVersion ??= await this.versionAtStart;
      // The version first: the library read after it is at least as new.
      const stored = await store.get(LIBRARY_VERSION).catch(() => this.knownVersion);
      if (this.libraryStale || stored !== this.knownVersion) {
        this.libraryStale = false;
        await this.host.restoreLibrary();
      }
      this.knownVersion = stored ?? null;
      try {
        return await work();
      } finally {
        if (writes) {
          const version = `${this.platform.clock.now().getTime()}-${Math.random().toString(36).slice(2)}`;
          this.knownVersion = version;
          await store
            .set(LIBRARY_VERSION, version)
            .catch(logFailure(this.platform.log, `writing ${LIBRARY_VERSION}`));
        }
      }
    };
    // Only a rewrite keeps the other tabs waiting; a reading shows what is stored either way.
    return this.serialUpdate(() => (writes ? store.exclusive!('library', run) : run()));
  }
}
