// The "N waiting" mark of the library header: the time records still queued on the device, since
// when the oldest waits, and when records last reached the service.
import {
  READING_QUEUE,
  readList,
  REFUSED_READING,
  REFUSED_VIDEO,
  VIDEO_QUEUE,
  watchQueues,
} from '@/library/recordQueue';
import { localDateText, parseUtcStamp, readDateTime, readLongDate, utcStamp } from '@/library/time';
import type { ServiceClient } from '@/service/client';
import type { LibraryDeps, LibraryState } from './state';
import { errorText } from '@/platform/shared/errorText';

/** When the service last took time records from this device, as UTC digits. */
export const LAST_SENT_KEY = 'LastTrackSent';

const SHOWN_KEYS = [READING_QUEUE, VIDEO_QUEUE, REFUSED_READING, REFUSED_VIDEO, LAST_SENT_KEY];

type Queued = Pick<LibraryState, 'queuedReading' | 'queuedVideo'> &
  Partial<Pick<LibraryState, 'refusedReading' | 'refusedVideo'>>;

const queuedCount = (s: Queued) => s.queuedReading.length + s.queuedVideo.length;
const refusedCount = (s: Queued) => (s.refusedReading?.length ?? 0) + (s.refusedVideo?.length ?? 0);

/** What the device still holds of the reader's time: queued, and refused by the service. */
export const waitingCount = (s: Queued) => queuedCount(s) + refusedCount(s);

/** When a record's stretch began: reading records carry the long local text, video ones ISO. */
function startOf(record: unknown): Date | null {
  if (typeof record !== 'object' || record === null) return null;
  const start = (record as { starttime?: unknown }).starttime;
  return readLongDate(start) ?? readDateTime(start);
}

/** The start of the oldest record waiting; null when none can be read. */
export function oldestWaiting(s: Queued): Date | null {
  let oldest: Date | null = null;
  for (const record of [...s.queuedReading, ...s.queuedVideo]) {
    const start = startOf(record);
    if (start !== null && (oldest === null || start < oldest)) oldest = start;
  }
  return oldest;
}

const counted = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** The explanation a tap on the mark shows. */
export function waitingExplanation(s: Queued & Pick<LibraryState, 'lastSent' | 'isOnline'>): {
  title: string;
  message: string;
} {
  const parts = [
    s.queuedReading.length > 0 ? counted(s.queuedReading.length, 'reading time') : '',
    s.queuedVideo.length > 0 ? counted(s.queuedVideo.length, 'video watching time') : '',
  ].filter((p) => p !== '');
  const oldest = oldestWaiting(s);
  const lastSent = parseUtcStamp(s.lastSent);
  const one = queuedCount(s) === 1;
  const since = oldest === null ? '' : `${one ? '' : ' the oldest'} since ${localDateText(oldest)}`;
  const refused = refusedCount(s);
  const lines = [
    ...(queuedCount(s) === 0
      ? []
      : [
          `${parts.join(' and ')} ${one ? 'waits' : 'wait'} to be sent${since === '' ? '' : ','}${since}.`,
          // Online with records left means the service did not take them: going online is not the cure.
          s.isOnline
            ? `The library service could not be reached; ${one ? 'it' : 'they'} will be sent at the next try.`
            : `${one ? 'It' : 'They'} will be sent when the device is online.`,
        ]),
    ...(refused === 0
      ? []
      : [
          `${counted(refused, 'time record')} ${refused === 1 ? 'was' : 'were'} refused by the library service. ${refused === 1 ? 'It is' : 'They are'} kept on this device and not sent again.`,
        ]),
    lastSent === null
      ? 'Nothing has been sent from this device yet.'
      : `Last sent: ${localDateText(lastSent)}.`,
  ];
  return { title: `${waitingCount(s)} waiting`, message: lines.join('\n\n') };
}

export interface SyncHost {
  readonly deps: LibraryDeps & { client: ServiceClient };
  set(patch: Partial<LibraryState>): void;
  get current(): LibraryState;
}

/** Keeps the state's copy of both queues and of the last send up to date. */
export class SyncStatus {
  /** Keys whose changes were heard: the reading at start-up is older than those. */
  private readonly heard = new Set<string>();

  constructor(private readonly host: SyncHost) {}

  private get platform() {
    return this.host.deps.platform;
  }

  /** Once for the life of the screen; every sender's change is heard from here on. */
  start() {
    watchQueues(this.platform.store, (key, list) => {
      this.heard.add(key);
      this.take(key, list);
    });
    this.host.deps.client.onTrackDelivered(() => this.delivered());
    // What another tab of the web app queued, sent or refused.
    this.platform.store.watchElsewhere?.((keys) => {
      const shown = keys.filter((k) => SHOWN_KEYS.includes(k));
      if (shown.length > 0) this.read(shown, false);
    });
    // What was queued before this run.
    this.read(SHOWN_KEYS, true);
  }

  /** `keys` as the store holds them; at start-up, a key heard since is newer than its reading. */
  private read(keys: readonly string[], atStart: boolean) {
    this.platform.store.multiGet(keys).then(
      (pairs) => {
        for (const [key, text] of pairs) {
          if (atStart && this.heard.has(key)) continue;
          if (key === LAST_SENT_KEY) this.host.set({ lastSent: text ?? '' });
          else this.take(key, readList(text) ?? []);
        }
      },
      (e: unknown) => this.logError(e),
    );
  }

  private take(key: string, list: readonly unknown[]) {
    if (key === READING_QUEUE) this.host.set({ queuedReading: [...list] });
    else if (key === VIDEO_QUEUE) this.host.set({ queuedVideo: [...list] });
    else if (key === REFUSED_READING) this.host.set({ refusedReading: [...list] });
    else if (key === REFUSED_VIDEO) this.host.set({ refusedVideo: [...list] });
  }

  private delivered() {
    this.heard.add(LAST_SENT_KEY);
    const stamp = utcStamp(this.platform.clock.now());
    this.host.set({ lastSent: stamp });
    void this.platform.store.set(LAST_SENT_KEY, stamp).catch((e: unknown) => this.logError(e));
  }

  private logError(e: unknown) {
    this.platform.log.line('error', errorText(e));
  }

  /** The tap on the mark. */
  explain() {
    if (waitingCount(this.host.current) === 0) return;
    const { title, message } = waitingExplanation(this.host.current);
    this.platform.alerts.alert(title, message, [{ text: 'OK' }]);
  }
}
