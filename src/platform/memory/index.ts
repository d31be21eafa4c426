// In-memory stand-ins for every port, for unit tests. Each keeps what it was asked so a test can
// check it, and lets the test decide answers and failures.
import type {
  Alerts,
  AlertButton,
  AppStateEvents,
  AppStateName,
  ChangeFeed,
  Clipboard,
  Clock,
  Connectivity,
  Device,
  DocumentText,
  DownloadOptions,
  DownloadResult,
  FeedDocument,
  Files,
  Http,
  HttpAnswer,
  Keyboard,
  KeyValueStore,
  Location,
  Log,
  Orientation,
  Platform,
  PlatformOS,
  Position,
} from '../ports';
import { DownloadAbortedError } from '../ports';

/** What the stores of one device's tabs share: the data, the locks, who listens. */
interface SharedData {
  data: Map<string, string>;
  locks: Map<string, Promise<unknown>>;
  tabs: Set<MemoryStore>;
}

export class MemoryStore implements KeyValueStore {
  readonly data: Map<string, string>;
  private readonly shared: SharedData;
  private readonly elsewhere = new Set<(keys: string[]) => void>();

  constructor(shared?: SharedData) {
    this.shared = shared ?? { data: new Map(), locks: new Map(), tabs: new Set() };
    this.data = this.shared.data;
    this.shared.tabs.add(this);
  }

  /** A store of a second tab of the same app: the same data and locks, its own failures. */
  anotherTab(): MemoryStore {
    return new MemoryStore(this.shared);
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const last = this.shared.locks.get(name) ?? Promise.resolve();
    const next = last.then(work, work);
    // The caller gets the failure through `next`; the chain only goes on past it.
    this.shared.locks.set(
      name,
      next.catch(() => undefined),
    );
    return next;
  }

  watchElsewhere(listener: (keys: string[]) => void) {
    this.elsewhere.add(listener);
    return () => void this.elsewhere.delete(listener);
  }

  private written(keys: string[]) {
    for (const tab of this.shared.tabs) {
      if (tab !== this) for (const listener of [...tab.elsewhere]) listener(keys);
    }
  }
  /** Set to make every following operation reject. */
  failing: Error | null = null;
  /** How many of the next operations reject, one after the other. */
  failNext = 0;
  /** How many of the next writes (set, remove, multiSet) reject; reads go on. */
  failNextWrite = 0;
  private last: Promise<unknown> = Promise.resolve();

  // Each operation runs after the previous one, like the real stores, with a real async hop.
  private run<T>(work: () => T, writes = false): Promise<T> {
    const next = this.last.then(async () => {
      await null; // a real hop, without a timer, so fake timers do not stall it
      if (this.failing) throw this.failing;
      if (this.failNext > 0) {
        this.failNext--;
        throw new Error('store busy');
      }
      if (writes && this.failNextWrite > 0) {
        this.failNextWrite--;
        throw new Error('store busy');
      }
      return work();
    });
    // The caller gets the failure through `next`; the chain only goes on past it.
    this.last = next.catch(() => undefined);
    return next;
  }

  get(key: string) {
    return this.run(() => this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    const held = this.held.get(key);
    if (held !== undefined) return held.then(() => this.set(key, value));
    return this.run(() => {
      this.data.set(key, value);
      this.written([key]);
    }, true);
  }

  private readonly held = new Map<string, Promise<void>>();

  /** Writes of `key` land only once released, while every other operation goes on. */
  holdWrites(key: string): { release(): void } {
    let release = () => undefined as void;
    this.held.set(key, new Promise<void>((resolve) => (release = resolve)));
    return {
      release: () => {
        this.held.delete(key);
        release();
      },
    };
  }
  remove(key: string) {
    return this.run(() => {
      this.data.delete(key);
      this.written([key]);
    }, true);
  }
  multiGet(keys: readonly string[]) {
    return this.run(() => keys.map((k): [string, string | null] => [k, this.data.get(k) ?? null]));
  }
  multiSet(pairs: readonly [string, string][]) {
    return this.run(() => {
      pairs.forEach(([k, v]) => this.data.set(k, v));
      this.written(pairs.map(([k]) => k));
    }, true);
  }
}

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A download the test holds mid-transfer, until it releases, fails or the caller aborts it. */
export interface HeldDownload {
  url: string;
  path: string;
  /** Bytes of it arrived: they lie in `MemoryHttp.partial` under its path. */
  arrive(received: number, total: number | null): void;
  /** It completes with the answer the fake would have given. */
  release(): void;
  fail(error: Error): void;
}

export class MemoryHttp implements Http {
  readonly sent: SentRequest[] = [];
  /** Answers by `method` of the body; a function may throw to act as a lost connection. */
  answers = new Map<string, HttpAnswer | ((body: unknown) => HttpAnswer | Promise<HttpAnswer>)>();
  heads = new Map<string, { status: number; contentLength: number | null }>();
  downloads = new Map<string, DownloadResult | Error>();
  readonly downloaded: { url: string; path: string }[] = [];

  async postJson(url: string, headers: Record<string, string>, body: string) {
    const parsed: unknown = JSON.parse(body);
    this.sent.push({ url, headers, body: parsed });
    const method = (parsed as { method?: string }).method ?? '';
    const answer = this.answers.get(method);
    if (answer === undefined) throw new Error('connection refused');
    return typeof answer === 'function' ? answer(parsed) : answer;
  }
  async head(url: string) {
    const h = this.heads.get(url);
    if (!h) throw new Error('no answer');
    return h;
  }
  /** Addresses whose downloads wait in `held` for the test. */
  readonly holds = new Set<string>();
  readonly held: HeldDownload[] = [];
  /** Bytes of each download under way by path: what a platform writes before it is whole. */
  readonly partial = new Map<string, number>();
  /** Called as a download is whole, so a test may put its file in place. */
  landed: (url: string, path: string) => void = () => undefined;

  async download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number | null) => void,
    { signal }: DownloadOptions = {},
  ): Promise<DownloadResult> {
    this.downloaded.push({ url, path });
    if (signal?.aborted) throw new DownloadAbortedError();
    const answer = () => {
      const result = this.downloads.get(url) ?? { status: 200, path };
      if (result instanceof Error) throw result;
      if (result.path !== undefined) this.landed(url, path);
      return result;
    };
    if (!this.holds.has(url)) {
      onProgress?.(0, null);
      return answer();
    }
    return new Promise<DownloadResult>((resolve, reject) => {
      let over = false;
      const held: HeldDownload = {
        url,
        path,
        arrive: (received, total) => {
          if (over) return;
          this.partial.set(path, received);
          onProgress?.(received, total);
        },
        release: () => settle(() => resolve(answer())),
        fail: (error) => settle(() => reject(error)),
      };
      // Whatever ends it, its partial bytes go and the test no longer holds it.
      const settle = (end: () => void) => {
        if (over) return;
        over = true;
        signal?.removeEventListener('abort', aborted);
        this.partial.delete(path);
        this.held.splice(this.held.indexOf(held), 1);
        try {
          end();
        } catch (e) {
          reject(e);
        }
      };
      const aborted = () => settle(() => reject(new DownloadAbortedError()));
      signal?.addEventListener('abort', aborted, { once: true });
      this.partial.set(path, 0);
      this.held.push(held);
    });
  }
}

export class MemoryFiles implements Files {
  readonly files = new Map<string, number>();
  constructor(private readonly folder = '/offline') {}
  offlineFolder() {
    return this.folder;
  }
  async exists(path: string) {
    return this.files.has(path) || [...this.files.keys()].some((p) => p.startsWith(path + '/'));
  }
  async list(folder: string) {
    const prefix = folder + '/';
    const names = new Set<string>();
    for (const p of this.files.keys()) {
      if (p.startsWith(prefix)) names.add(prefix + p.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }
  async size(path: string) {
    return this.files.get(path) ?? null;
  }
  async remove(path: string) {
    for (const p of [...this.files.keys()]) {
      if (p === path || p.startsWith(path + '/')) this.files.delete(p);
    }
  }
  async readableUrl(path: string) {
    return 'file://' + path;
  }
  /** How often the app asked to keep its storage, and what the fake answers. */
  keepStorageCalls = 0;
  keepsStorage = true;
  async keepStorage() {
    this.keepStorageCalls++;
    return this.keepsStorage;
  }
  /** What the fake says is left on the device. */
  free: number | null = 1_000_000_000;
  async freeSpace() {
    return this.free;
  }
}

/** Page texts by path; a path it holds nothing for is not a document it can read. */
export class MemoryDocumentText implements DocumentText {
  readonly texts = new Map<string, string[] | Error>();
  /** Every path it was asked to read, in order. */
  readonly read: string[] = [];
  /** False plays a platform that reads no text. */
  available = true;
  get readsText() {
    return this.available;
  }
  async pages(path: string) {
    this.read.push(path);
    if (!this.available) return null;
    const pages = this.texts.get(path);
    if (pages instanceof Error) throw pages;
    if (pages === undefined) throw new Error(`no document at ${path}`);
    return pages;
  }
}

export class MemoryDevice implements Device {
  constructor(
    public deviceName = 'Pixel 7',
    public tablet = false,
    public version = '14',
  ) {}
  id() {
    return 'device-1';
  }
  async name() {
    return this.deviceName;
  }
  systemVersion() {
    return this.version;
  }
  appVersion() {
    return '1.0.0';
  }
  isTablet() {
    return this.tablet;
  }
}

export class MemoryLocation implements Location {
  granted = true;
  position: Position | Error = { latitude: 48.137154, longitude: 11.576124 };
  country: string | Error = 'Germany';
  async permissionGranted() {
    return this.granted;
  }
  async requestPermission() {
    return this.granted;
  }
  async currentPosition() {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async countryName() {
    if (this.country instanceof Error) throw this.country;
    return this.country;
  }
}

/** Listeners the test can drive; `active` says how many subscriptions are open. */
class Channel<T> {
  readonly listeners = new Set<(value: T) => void>();
  get active() {
    return this.listeners.size;
  }
  emit(value: T) {
    for (const l of [...this.listeners]) l(value);
  }
  add(listener: (value: T) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export class MemoryConnectivity extends Channel<boolean> implements Connectivity {
  connected = true;
  subscribe(listener: (connected: boolean) => void) {
    const off = this.add(listener);
    listener(this.connected);
    return off;
  }
  set(connected: boolean) {
    this.connected = connected;
    this.emit(connected);
  }
}

export class MemoryAppState extends Channel<AppStateName> implements AppStateEvents {
  subscribe(listener: (state: AppStateName) => void) {
    return this.add(listener);
  }
}

export class MemoryFeed implements ChangeFeed {
  readonly subscribers = new Map<string, Channel<FeedDocument[]>>();
  subscribe(collection: string, onSnapshot: (docs: FeedDocument[]) => void) {
    const channel = this.subscribers.get(collection) ?? new Channel<FeedDocument[]>();
    this.subscribers.set(collection, channel);
    return channel.add(onSnapshot);
  }
  push(collection: string, docs: FeedDocument[]) {
    this.subscribers.get(collection)?.emit(docs);
  }
  active(collection: string) {
    return this.subscribers.get(collection)?.active ?? 0;
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  line(...parts: unknown[]) {
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  }
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export class MemoryAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];
  readonly toasts: string[] = [];
  alert(title: string, message?: string, buttons: AlertButton[] = [{ text: 'OK' }]) {
    this.shown.push({ title, message, buttons });
  }
  toast(text: string) {
    this.toasts.push(text);
  }
  /** Presses a button of the newest alert. */
  press(text: string) {
    const alert = this.shown.at(-1);
    alert?.buttons.find((b) => b.text === text)?.onPress?.();
  }
}

export class MemoryOrientation implements Orientation {
  readonly calls: string[] = [];
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async unlock() {
    this.calls.push('unlock');
  }
}

export class MemoryKeyboard implements Keyboard {
  dismissed = 0;
  panMode = false;
  dismiss() {
    this.dismissed++;
  }
  setPanMode() {
    this.panMode = true;
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  async setText(text: string) {
    this.text = text;
  }
}

/** Uses the global timers, so vitest's fake timers drive it. */
export const realClock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
} satisfies Clock;

export type MemoryPlatform = Platform & {
  http: MemoryHttp;
  store: MemoryStore;
  files: MemoryFiles;
  documentText: MemoryDocumentText;
  device: MemoryDevice;
  location: MemoryLocation;
  connectivity: MemoryConnectivity;
  orientation: MemoryOrientation;
  keyboard: MemoryKeyboard;
  clipboard: MemoryClipboard;
  appState: MemoryAppState;
  feed: MemoryFeed;
  log: MemoryLog;
  alerts: MemoryAlerts;
};

export function memoryPlatform(os: PlatformOS = 'android'): MemoryPlatform {
  return {
    os,
    http: new MemoryHttp(),
    store: new MemoryStore(),
    files: new MemoryFiles(),
    documentText: new MemoryDocumentText(),
    device: new MemoryDevice(),
    location: new MemoryLocation(),
    connectivity: new MemoryConnectivity(),
    orientation: new MemoryOrientation(),
    keyboard: new MemoryKeyboard(),
    clipboard: new MemoryClipboard(),
    appState: new MemoryAppState(),
    feed: new MemoryFeed(),
    log: new MemoryLog(),
    alerts: new MemoryAlerts(),
    clock: realClock,
  };
}
