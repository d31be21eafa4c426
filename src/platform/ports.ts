// The platform services every controller depends on. Each has a browser adapter, a native adapter
// and a memory fake for unit tests; controllers see only these types.

export type PlatformOS = 'android' | 'ios';

export interface HttpAnswer {
  status: number;
  /** The body text, whatever the status. */
  text: string;
}

/**
 * A download or write that failed because the device has no room left for it. Each adapter turns
 * its platform's own form of that failure into this one, so a screen can tell the reader why.
 */
export class OutOfSpaceError extends Error {
  override name = 'OutOfSpaceError';
}

/** Also true for one that crossed a worker or module boundary and lost its class on the way. */
export const isOutOfSpace = (e: unknown): boolean =>
  e instanceof OutOfSpaceError ||
  (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'OutOfSpaceError');

/**
 * A download its caller called off through the signal it gave. Nothing of it is kept; it is no
 * failure to tell the reader about.
 */
export class DownloadAbortedError extends Error {
  override name = 'AbortError';
  constructor(message = 'download called off') {
    super(message);
  }
}

/** The platforms' own aborts (fetch, the download manager) carry the same name. */
export const isAborted = (e: unknown): boolean =>
  e instanceof DownloadAbortedError ||
  (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError');

export interface DownloadOptions {
  /**
   * Calls the download off: it rejects with a DownloadAbortedError, and neither the file on its
   * way nor a copy at `path` is left of it, even when the last byte arrived as the abort came.
   */
  signal?: AbortSignal;
  /**
   * Told the whole body once it has arrived and before it is stored, where the platform gains by
   * it (a document read from memory while its copy is written). A platform may never call it.
   */
  onContent?: (content: Uint8Array) => void;
}

export interface DownloadResult {
  status: number;
  /** Where the body was stored; absent when the status was not 2xx and nothing was kept. */
  path?: string;
}

export interface Http {
  /** POST a JSON text; redirects are followed. Rejects only when no answer arrived. */
  postJson(url: string, headers: Record<string, string>, body: string): Promise<HttpAnswer>;
  /** HEAD; contentLength is null when the header is missing. */
  head(url: string): Promise<{ status: number; contentLength: number | null }>;
  /**
   * GET written to `path` while it arrives, folders created. A failure or a non-2xx status leaves
   * no file behind; a device out of room rejects with an OutOfSpaceError. Progress reports bytes
   * so far and the total when it is known.
   */
  download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number | null) => void,
    options?: DownloadOptions,
  ): Promise<DownloadResult>;
}

export interface KeyValueStore {
  /** Null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly [string, string][]): Promise<void>;
  /**
   * Optional: the JSON list stored under `key`, parsed where it does not hold up the screen, with
   * its first `headCount` elements handed to `onHead` before the rest. Null when the key is
   * absent; rejects when the text is not a JSON list.
   * `headKey` names a copy of those first elements kept apart, which a small read finds at once:
   * `onHead` gets that copy first, and the list's own head again should the copy prove stale.
   * `onHead` may return a promise of the head being drawn; the rest of the list waits for it.
   */
  readList?(
    key: string,
    headCount: number,
    onHead: (head: unknown[]) => void | Promise<void>,
    headKey?: string,
  ): Promise<unknown[] | null>;
  /**
   * Optional: runs `work` while no other holder of the lock `name` runs, in this app or in any
   * other one on the same data (another tab of the web app). Without it a lock holds only within
   * the running app, which is all there is on a device.
   */
  exclusive?<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Optional: hears the keys that another app on the same data (another tab) wrote. */
  watchElsewhere?(listener: (keys: string[]) => void): () => void;
}

export interface Files {
  /** Absolute path of the offline folder, without a trailing separator. */
  offlineFolder(): string;
  exists(path: string): Promise<boolean>;
  /** Full paths of the folder's entries. */
  list(folder: string): Promise<string[]>;
  /** Bytes of a file; null for a folder or nothing. */
  size(path: string): Promise<number | null>;
  /** Removes a file, or a folder with everything in it. */
  remove(path: string): Promise<void>;
  /** An address a viewer or player can load the file from. */
  readableUrl(path: string): Promise<string>;
  /**
   * Asks that the offline folder and the store be kept when the device runs short of space; true
   * when they are. The browser may evict a site's storage, so the web asks it once per
   * installation. The apps' own storage is never evicted: native answers true without asking.
   */
  keepStorage(): Promise<boolean>;
  /** Bytes the app can still store on this device; null when the platform does not say. */
  freeSpace(): Promise<number | null>;
}

export interface DocumentText {
  /** False where `pages` always answers null, so no document's text is ever searched. */
  readonly readsText: boolean;
  /**
   * The text of every page of the PDF at `path`, in page order. Null where the platform reads no
   * document text (the apps, whose viewer has no text layer): search there finds items by what
   * the library records of them.
   */
  pages(path: string): Promise<string[] | null>;
}

export interface Device {
  /** Stable for this installation of the app. */
  id(): string;
  name(): Promise<string>;
  systemVersion(): string;
  appVersion(): string;
  isTablet(): boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  permissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  currentPosition(timeoutMs: number): Promise<Position>;
  /** Country name of the first result, or '' when it has none. */
  countryName(position: Position): Promise<string>;
}

export type Unsubscribe = () => void;

export interface Connectivity {
  /** Reports the current state at once, then every change. */
  subscribe(listener: (connected: boolean) => void): Unsubscribe;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

export interface Keyboard {
  dismiss(): void;
  /** Android's window mode in which an open keyboard shifts the screen up. */
  setPanMode(): void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** In front, behind another app, or in between (the app switcher, a call, the notification shade). */
export type AppStateName = 'active' | 'inactive' | 'background';

export interface AppStateEvents {
  /** Every change of the app's state, each phase in between included. */
  subscribe(listener: (state: AppStateName) => void): Unsubscribe;
}

export interface FeedDocument {
  id: unknown;
  time: unknown;
  code: unknown;
  count: unknown;
}

export interface ChangeFeed {
  /** The first snapshot holds every document, and so does every later one. */
  subscribe(
    collection: string,
    onSnapshot: (docs: FeedDocument[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}

export interface Log {
  /** One plain line on the developer console; never a credential or personal data. */
  line(...parts: unknown[]): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  toast(text: string): void;
}

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Everything the composition root hands to the controllers. */
export interface Platform {
  os: PlatformOS;
  http: Http;
  store: KeyValueStore;
  files: Files;
  documentText: DocumentText;
  /**
   * Starts opening the document copy at `path` for the viewer about to show it, where the
   * platform gains time by that (the browser, whose first drawing of the viewer is long). The
   * screen changes once it resolves; it never rejects.
   */
  openDocumentAhead?(path: string, content?: Uint8Array): Promise<void>;
  device: Device;
  location: Location;
  connectivity: Connectivity;
  orientation: Orientation;
  keyboard: Keyboard;
  clipboard: Clipboard;
  appState: AppStateEvents;
  feed: ChangeFeed;
  log: Log;
  alerts: Alerts;
  clock: Clock;
}
