// The Privacy screen's controller: what waits on the device, the last consent, the position choice.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Navigator } from '@/app/navigation';
import {
  isPositionOff,
  LAST_CONSENT,
  readConsent,
  setPositionOff,
  type GivenConsent,
} from '@/library/privacy';
import {
  READING_QUEUE,
  readList,
  REFUSED_READING,
  REFUSED_VIDEO,
  VIDEO_QUEUE,
  watchQueues,
} from '@/library/recordQueue';
import type { Platform, Unsubscribe } from '@/platform/ports';
import type { Settings } from '@/service/settings';
import { openSitePage } from '@/share/sitePages';
import { errorText } from '@/platform/shared/errorText';

export interface PrivacyState {
  /** False until the store has been read once. */
  loaded: boolean;
  /** Records under each queue key; null when the stored text is not a list. */
  readingWaiting: number | null;
  videoWaiting: number | null;
  /** Records the service refused, kept apart on the device. */
  refusedKept: number;
  consent: GivenConsent | null;
  positionOff: boolean;
}

/** What the library keeps of the position, which the reader's choice reaches at once. */
export interface PositionHolder {
  forgetPosition(): void;
  locate(): Promise<void>;
}

export interface PrivacyDeps {
  platform: Pick<Platform, 'store' | 'log'>;
  settings: Pick<Settings, 'siteBaseUrl'>;
  navigator: Pick<Navigator, 'open' | 'back'>;
  library: PositionHolder;
}

const countOf = (text: string | null): number | null =>
  text === null ? 0 : (readList(text)?.length ?? null);

/** The Privacy screen: what waits on the device, the last consent, the position choice. */
export class PrivacyController {
  readonly state: StoreApi<PrivacyState> = createStore<PrivacyState>(() => ({
    loaded: false,
    readingWaiting: 0,
    videoWaiting: 0,
    refusedKept: 0,
    consent: null,
    positionOff: false,
  }));

  /** Queue keys whose change was heard since the last read began: the read is older for them. */
  private readonly heard = new Set<string>();

  constructor(private readonly deps: PrivacyDeps) {}

  get current(): PrivacyState {
    return this.state.getState();
  }

  /**
   * While the screen is shown, each list a queue takes is counted at once, whoever wrote it: the
   * library's flush goes on under this screen. The returned step ends it.
   */
  followQueues(): Unsubscribe {
    return watchQueues(this.deps.platform.store, (key, list) => {
      this.heard.add(key);
      if (key === READING_QUEUE) this.state.setState({ readingWaiting: list.length });
      else if (key === VIDEO_QUEUE) this.state.setState({ videoWaiting: list.length });
    });
  }

  /** Reads it all afresh; the screen calls it each time it comes to the front. */
  async load(): Promise<void> {
    const { store, log } = this.deps.platform;
    this.heard.clear();
    const positionOff = await isPositionOff(store, log);
    let values: Map<string, string | null> | null;
    try {
      values = new Map(
        await store.multiGet([
          READING_QUEUE,
          VIDEO_QUEUE,
          REFUSED_READING,
          REFUSED_VIDEO,
          LAST_CONSENT,
        ]),
      );
    } catch (e) {
      log.line('error', 'reading the privacy keys:', errorText(e));
      values = null;
    }
    // A list heard while the read ran is newer than what the read found.
    const count = (key: string, now: number | null) =>
      this.heard.has(key) ? now : values === null ? null : countOf(values.get(key) ?? null);
    this.state.setState({
      loaded: true,
      readingWaiting: count(READING_QUEUE, this.current.readingWaiting),
      videoWaiting: count(VIDEO_QUEUE, this.current.videoWaiting),
      ...(values === null
        ? {}
        : {
            refusedKept: [REFUSED_READING, REFUSED_VIDEO].reduce(
              (n, key) => n + (countOf(values.get(key) ?? null) ?? 0),
              0,
            ),
            consent: readConsent(values.get(LAST_CONSENT) ?? null),
          }),
      positionOff,
    });
  }

  /** The switch: off forgets the position the library holds, on looks for one again. */
  async setPositionOff(off: boolean): Promise<void> {
    const { store, log } = this.deps.platform;
    const before = this.current.positionOff;
    this.state.setState({ positionOff: off });
    try {
      await setPositionOff(store, off);
    } catch (e) {
      log.line('error', 'writing the position choice:', errorText(e));
      this.state.setState({ positionOff: before });
      return;
    }
    if (off) this.deps.library.forgetPosition();
    else void this.deps.library.locate();
  }

  openTerms() {
    openSitePage(this.deps, 'terms');
  }

  openPrivacyPolicy() {
    openSitePage(this.deps, 'privacy');
  }

  /** Every way back leaves the screen; it has no dialog of its own to close first. */
  handleBackPress(): boolean {
    this.deps.navigator.back();
    return true;
  }
}
