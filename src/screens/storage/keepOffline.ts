// "Keep all offline": fetches every document and e-book file of the library that has no copy, and
// the videos when asked, through the same download path as opening an item. It runs apart from
// the storage screen, so leaving the screen does not stop it, and a plan cut short by a restart
// goes on when the app starts again.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Item } from '@/library/item';
import { fetchCopy, fetchAddress, findCopy, type CopyPorts } from '@/library/offline';
import { isOutOfSpace, type Platform } from '@/platform/ports';
import { errorText } from '@/platform/shared/errorText';
import { serial } from '@/platform/shared/serial';
import {
  KEEP_OFFLINE_KEY,
  libraryFiles,
  parsePlan,
  plannedPath,
  type OfflinePlan,
  type PlannedFile,
  type Progress,
  type WantedFile,
} from './offlinePlan';
import { tellOutOfSpace } from './outOfSpace';

/** Look-ups and size questions under way at once: enough to be quick, few enough not to crowd the connection. */
const AT_ONCE = 4;

export interface Offer {
  /** Documents and e-book files without a copy. */
  documents: PlannedFile[];
  videos: PlannedFile[];
  /** Bytes left on the device; null when the platform does not say. */
  free: number | null;
}

export type KeepOfflineStep =
  /** Nothing under way: the button is offered. */
  | 'idle'
  /** Finding what is missing and asking the server for sizes. */
  | 'measuring'
  /** The reader sees what it will fetch and decides. */
  | 'offer'
  | 'running'
  /** The device went offline: the plan stays and goes on later. */
  | 'waiting'
  /** The device is full: the plan is dropped, the reader told. */
  | 'full'
  | 'done';

export interface KeepOfflineState {
  step: KeepOfflineStep;
  offer: Offer | null;
  withVideos: boolean;
  /** Null until the run has counted what is on the device. */
  progress: Progress | null;
  /** Files of the last run that could not be fetched. */
  failed: number;
}

export interface KeepOfflineDeps {
  platform: Pick<Platform, 'os' | 'files' | 'http' | 'store' | 'alerts' | 'log'>;
  /** The library as it is now. */
  items: () => readonly Item[];
  isOnline: () => boolean;
  /** A document's or e-book file's copy was stored at `path`: its text is read for the search. */
  copyStored: (address: string, path: string) => void;
  openStorage: () => void;
}

/** Runs `work` on each entry, at most `limit` at a time. */
async function eachLimited<T>(list: readonly T[], limit: number, work: (t: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < list.length) await work(list[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, list.length) }, lane));
}

export class KeepOffline {
  readonly state: StoreApi<KeepOfflineState> = createStore<KeepOfflineState>(() => ({
    step: 'idle',
    offer: null,
    withVideos: false,
    progress: null,
    failed: 0,
  }));
  /** Each start, resume or cancel makes a new run; an older one stops at its next step. */
  private run = 0;
  /** Calls off the file the current run is fetching. */
  private stopFile: () => void = () => undefined;
  /** The reader cancelled: the run that stops drops the plan before another can take it up. */
  private cancelRequested = false;
  /** The run of this app, while one is under way or waiting for another tab's to end. */
  private active: Promise<void> | null = null;
  private readonly localLock = serial();
  private readonly landedListeners = new Set<() => void>();

  constructor(private readonly deps: KeepOfflineDeps) {}

  private get platform() {
    return this.deps.platform;
  }

  private get ports(): CopyPorts {
    const { os, files, http, log } = this.platform;
    return { os, files, http, log };
  }

  private set(patch: Partial<KeepOfflineState>) {
    this.state.setState(patch);
  }

  private logError = (e: unknown) => this.platform.log.line('error', errorText(e));

  /** Hears every copy the run stores, so a list of copies can follow. */
  onLanded(listener: () => void): () => void {
    this.landedListeners.add(listener);
    return () => void this.landedListeners.delete(listener);
  }

  /** One run in all tabs of the web app: another tab's waits until this one's is over. */
  private locked(work: () => Promise<void>): Promise<void> {
    const store = this.platform.store;
    return store.exclusive ? store.exclusive('keepOffline', work) : this.localLock(work);
  }

  // ---- what is missing -----------------------------------------------------------------------

  /** The files among `wanted` that have no copy on the device. */
  private async missing(wanted: readonly WantedFile[]): Promise<WantedFile[]> {
    const { os, files } = this.platform;
    const out: WantedFile[] = [];
    // On iOS a copy is an entry of the folder: one listing answers for every document.
    const listed = os === 'ios' ? new Set(await files.list(files.offlineFolder())) : null;
    await eachLimited(wanted, AT_ONCE, async (w) => {
      let present: boolean;
      if (w.kind === 'video' && os === 'ios') {
        // A video copy counts only at the server's size, as when it is opened.
        present = (await findCopy(this.ports, 'video', w.address).catch(() => null)) !== null;
      } else if (listed !== null) present = listed.has(w.path);
      else present = await files.exists(w.path).catch(() => false);
      if (!present) out.push(w);
    });
    // In library order, however the look-ups ended.
    const order = new Map(wanted.map((w, i) => [w.path, i]));
    return out.sort((a, b) => order.get(a.path)! - order.get(b.path)!);
  }

  private async sized(wanted: readonly WantedFile[]): Promise<PlannedFile[]> {
    const planned: PlannedFile[] = wanted.map((w) => ({
      kind: w.kind,
      address: w.address,
      bytes: null,
    }));
    await eachLimited(planned, AT_ONCE, async (f) => {
      try {
        const head = await this.platform.http.head(
          fetchAddress(this.platform.os, f.kind, f.address),
        );
        if (head.status >= 200 && head.status < 300) f.bytes = head.contentLength;
      } catch (e) {
        this.logError(e);
      }
    });
    return planned;
  }

  /** Finds what has no copy and how much it is, then offers it. */
  async prepare(): Promise<void> {
    const step = this.state.getState().step;
    if (step === 'measuring' || step === 'running') return;
    const run = ++this.run;
    this.set({ step: 'measuring', offer: null });
    const { os, files } = this.platform;
    try {
      const wanted = libraryFiles(os, files.offlineFolder(), this.deps.items(), true);
      const [planned, free] = await Promise.all([
        this.missing(wanted).then((m) => this.sized(m)),
        files.freeSpace().catch((e: unknown) => {
          this.logError(e);
          return null;
        }),
      ]);
      if (run !== this.run) return;
      this.set({
        step: 'offer',
        offer: {
          documents: planned.filter((f) => f.kind !== 'video'),
          videos: planned.filter((f) => f.kind === 'video'),
          free,
        },
      });
    } catch (e) {
      this.logError(e);
      if (run === this.run) this.set({ step: 'idle' });
    }
  }

  setWithVideos(withVideos: boolean) {
    this.set({ withVideos });
  }

  /** The reader decided against the offer. */
  dismiss() {
    if (this.state.getState().step === 'running') return;
    this.run++;
    this.set({ step: 'idle', offer: null });
  }

  /** The reader accepted the offer: the plan is kept and runs. */
  start(): Promise<void> {
    const { offer, withVideos, step } = this.state.getState();
    if (offer === null || step !== 'offer') return Promise.resolve();
    const plan: OfflinePlan = {
      withVideos,
      files: [...offer.documents, ...(withVideos ? offer.videos : [])],
    };
    return this.begin(plan);
  }

  /** Goes on with a plan a restart cut short, if the store holds one; safe to call at any time. */
  resume(): Promise<void> {
    if (this.active !== null) return this.active;
    // The reader is choosing anew: what they choose replaces the stored plan.
    const { step } = this.state.getState();
    if (step === 'measuring' || step === 'offer') return Promise.resolve();
    return this.begin(null);
  }

  /**
   * Stops at once, the file under way with it: nothing of that one is kept. The plan is dropped
   * once the run has let go of it, so a restart does not take it up again.
   */
  cancel(): Promise<void> {
    this.run++;
    this.cancelRequested = true;
    this.stopFile();
    this.set({ step: 'idle', offer: null, progress: null });
    return this.locked(() => this.platform.store.remove(KEEP_OFFLINE_KEY)).catch(this.logError);
  }

  /**
   * `plan` null: whatever plan the store holds. Under the lock the store is read again, so a plan
   * that another tab finished or cancelled meanwhile is not run a second time.
   */
  private begin(plan: OfflinePlan | null): Promise<void> {
    const run = ++this.run;
    this.cancelRequested = false;
    this.stopFile();
    if (plan !== null) this.set({ step: 'running', offer: null, progress: null, failed: 0 });
    const active = this.locked(async () => {
      if (run !== this.run) return;
      let current = plan;
      try {
        if (current === null) {
          current = parsePlan(await this.platform.store.get(KEEP_OFFLINE_KEY));
          if (current === null || run !== this.run) return;
          this.set({ step: 'running', offer: null, progress: null, failed: 0 });
        } else {
          await this.platform.store.set(KEEP_OFFLINE_KEY, JSON.stringify(current));
        }
      } catch (e) {
        this.logError(e);
        if (run === this.run && plan !== null) this.set({ step: 'idle' });
        return;
      }
      // A run taken over by another leaves the plan to that one.
      const finished = await this.follow(current, run);
      if (finished || this.cancelRequested)
        await this.platform.store.remove(KEEP_OFFLINE_KEY).catch(this.logError);
    }).finally(() => {
      if (this.active === active) this.active = null;
    });
    this.active = active;
    return active;
  }

  /**
   * Fetches what of the plan is missing, one file at a time. True when the plan is over (done, or
   * given up for want of room); false when it is to stay for later or another run took it over.
   */
  private async follow(plan: OfflinePlan, run: number): Promise<boolean> {
    const { os, files } = this.platform;
    const stop = new AbortController();
    this.stopFile = () => stop.abort();
    const folder = files.offlineFolder();
    // Only what the library still holds: an item deleted since the plan was made is not fetched.
    const inLibrary = new Set(libraryFiles(os, folder, this.deps.items(), true).map((w) => w.path));
    const wanted: (WantedFile & { bytes: number | null })[] = [];
    for (const f of plan.files) {
      const path = plannedPath(os, folder, f.kind, f.address);
      if (path !== null && inLibrary.has(path)) wanted.push({ ...f, path });
    }
    let missing: WantedFile[];
    try {
      missing = await this.missing(wanted);
    } catch (e) {
      this.logError(e);
      if (run === this.run) this.set({ step: 'waiting' });
      return false;
    }
    const isMissing = new Set(missing.map((w) => w.path));
    const progress: Progress = { done: 0, total: wanted.length, doneBytes: 0, totalBytes: 0 };
    for (const w of wanted) {
      if (isMissing.has(w.path)) {
        progress.totalBytes += w.bytes ?? 0;
        continue;
      }
      const bytes = w.bytes ?? (await files.size(w.path).catch(() => null)) ?? 0;
      progress.totalBytes += bytes;
      progress.done++;
      progress.doneBytes += bytes;
    }
    if (run !== this.run) return false;
    this.set({ progress: { ...progress } });
    let failed = 0;
    for (const w of wanted.filter((f) => isMissing.has(f.path))) {
      if (run !== this.run) return false;
      if (!this.deps.isOnline()) {
        this.set({ step: 'waiting' });
        return false;
      }
      const known = w.bytes;
      const outcome = await fetchCopy(
        this.ports,
        w.kind,
        w.address,
        (received) => {
          if (run !== this.run) return;
          const arriving = known === null ? received : Math.min(received, known);
          this.set({ progress: { ...progress, doneBytes: progress.doneBytes + arriving } });
        },
        { signal: stop.signal },
      ).then(
        (path) => ({ path }),
        (error: unknown) => ({ error }),
      );
      // Called off: the download has removed what it wrote, and the run counts nothing of it,
      // nor tells of it as a failure.
      if (stop.signal.aborted) return false;
      if ('error' in outcome) {
        if (run !== this.run) return false;
        this.logError(outcome.error);
        if (isOutOfSpace(outcome.error)) {
          this.set({ step: 'full', failed });
          tellOutOfSpace(this.platform.alerts, 'A file to keep offline', this.deps.openStorage);
          return true;
        }
        // Without the network the rest would fail too: the plan waits for the next start.
        if (!this.deps.isOnline()) {
          this.set({ step: 'waiting' });
          return false;
        }
        failed++;
        progress.total--;
        progress.totalBytes -= known ?? 0;
        this.set({ progress: { ...progress }, failed });
        continue;
      }
      this.landed(w, outcome.path);
      const size = known ?? (await files.size(outcome.path).catch(() => null)) ?? 0;
      if (known === null) progress.totalBytes += size;
      progress.done++;
      progress.doneBytes += size;
      if (run !== this.run) return false;
      this.set({ progress: { ...progress } });
    }
    if (run !== this.run) return false;
    this.set({ step: 'done', failed });
    return true;
  }

  private landed(w: WantedFile, path: string) {
    if (w.kind !== 'video') this.deps.copyStored(w.address, path);
    for (const listener of [...this.landedListeners]) listener();
  }
}

/** What the resume needs to know of the library: when its stored list is in, and the network. */
export interface LibraryStart {
  readonly state: {
    getState(): { libraryShown: boolean; isOnline: boolean };
    subscribe(
      listener: (
        s: { libraryShown: boolean; isOnline: boolean },
        before: { libraryShown: boolean; isOnline: boolean },
      ) => void,
    ): () => void;
  };
  /** Runs after every update queued before it, the start-up restore among them. */
  libraryUpdate(work: () => Promise<void>, writes: boolean): Promise<void>;
}

/**
 * A plan cut short goes on once the library is in, since only files the library still holds are
 * fetched: the first screenful alone would leave out the rest. One that waits for the network
 * goes on when the device is back online.
 */
export function resumeWithLibrary(library: LibraryStart, keepOffline: KeepOffline) {
  let ready = false;
  const start = () => {
    if (ready) return;
    ready = true;
    // Queued behind the start-up restore, but not holding up the updates that come after it.
    void library.libraryUpdate(async () => undefined, false).then(() => keepOffline.resume());
  };
  library.state.subscribe((s, before) => {
    if (s.libraryShown) start();
    if (ready && s.isOnline && !before.isOnline && keepOffline.state.getState().step === 'waiting')
      void keepOffline.resume();
  });
  if (library.state.getState().libraryShown) start();
}
