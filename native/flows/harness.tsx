// The whole app on the native file set: the real navigator, screens and native views, on the
// native store, files and system adapters over their module mocks, with a scripted service.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform as RN } from 'react-native';
import { afterEach, beforeEach, expect, jest } from '@jest/globals';

import { __resetMockFileSystem } from '../../node_modules/expo-file-system/mocks/FileSystem';
import { App } from '../../src/app/App';
import { loadScreenStack } from '../../src/app/stackLoader';

import { nativeDocumentText } from '../../src/platform/native/documentText';
import { NativeFiles } from '../../src/platform/native/files';
import { NativeHttp } from '../../src/platform/native/http';
import { MmkvStore } from '../../src/platform/native/store';
import {
  nativeAppState,
  nativeClipboard,
  nativeKeyboard,
  nativeOrientation,
} from '../../src/platform/native/system';
import {
  MemoryAlerts,
  MemoryConnectivity,
  MemoryDevice,
  MemoryFeed,
  MemoryHttp,
  MemoryLocation,
  MemoryLog,
} from '../../src/platform/memory';
import type { Clock, Platform } from '../../src/platform/ports';
import type { Item } from '../../src/library/item';

// Fake timers that move with real time: the app's one-second delays pass as on a phone, and
// whatever the last screen left scheduled is cleared instead of outliving the test.
beforeEach(() => {
  jest.useFakeTimers({ advanceTimers: true });
  drawTimersInAct();
});

/**
 * The fake clock runs due timers whenever it moves on, between a test's own steps too. What a timer
 * changes on screen (an animation frame, a list drawing its next rows, the end of one of the app's
 * delays) is an update like any other: it runs inside act(), so React draws it at once and does
 * not warn. Inside a wait the testing library has act() off and wraps each of its steps itself.
 */
function drawTimersInAct() {
  const fakeSetTimeout = globalThis.setTimeout;
  const inAct = (callback: () => void) => {
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
      .IS_REACT_ACT_ENVIRONMENT;
    if (actEnvironment) act(callback);
    else callback();
  };
  const setTimeoutInAct = (
    callback: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => fakeSetTimeout(() => inAct(() => callback(...args)), ms);
  // The testing library tells fake timers by the clock they carry.
  globalThis.setTimeout = Object.assign(setTimeoutInAct, fakeSetTimeout) as typeof setTimeout;
}
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** The service as a script of answers by method; downloads go through the native adapter. */
export class ScriptedHttp extends MemoryHttp {
  private readonly files = new NativeHttp();
  override download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number | null) => void,
  ) {
    this.downloaded.push({ url, path });
    return this.files.download(url, path, onProgress);
  }
  /** Bodies of every request of `method`, in order. */
  bodies(method: string) {
    return this.sent
      .map((r) => r.body as Record<string, unknown>)
      .filter((b) => b.method === method);
  }
}

/** Wall-clock time the test moves by hand; the timers are the real ones. */
export class HandClock implements Clock {
  private at = new Date('2026-03-02T09:00:00Z').getTime();
  now() {
    return new Date(this.at);
  }
  advance(seconds: number) {
    this.at += seconds * 1000;
  }
  setTimeout(fn: () => void, ms: number) {
    return setTimeout(fn, ms);
  }
  clearTimeout(handle: unknown) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

export type TestPlatform = Platform & {
  http: ScriptedHttp;
  clock: HandClock;
  store: MmkvStore;
  connectivity: MemoryConnectivity;
  alerts: MemoryAlerts;
};

/** The device the test started last: the harness waits on what its fakes saw. */
let lastPlatform: TestPlatform | undefined;

/** A fresh device: nothing stored, no offline copies. */
export function nativePlatform(): TestPlatform {
  __resetMockFileSystem();
  lastPlatform = {
    os: RN.OS === 'ios' ? 'ios' : 'android',
    http: new ScriptedHttp(),
    store: new MmkvStore(),
    files: new NativeFiles(),
    documentText: nativeDocumentText,
    device: new MemoryDevice(RN.OS === 'ios' ? 'iPhone 14' : 'Pixel 7'),
    location: new MemoryLocation(),
    connectivity: new MemoryConnectivity(),
    orientation: nativeOrientation,
    keyboard: nativeKeyboard,
    clipboard: nativeClipboard,
    appState: nativeAppState,
    feed: new MemoryFeed(),
    log: new MemoryLog(),
    alerts: new MemoryAlerts(),
    clock: new HandClock(),
  };
  return lastPlatform;
}

export const items: Item[] = [
  {
    pdf_id: 101,
    pdf_title: 'Heart failure pocket guide',
    file_type: 'pdf',
    pdf_file: 'https://files.example.com/pdf/heart-failure.pdf',
    tagstoshow: 'cardio24,heart',
    format: 'PDF',
    linked_file_data: [
      { file_code: 'echo12', file_path: 'https://files.example.com/video/echo-linked.mp4' },
    ],
  },
  {
    pdf_id: 102,
    pdf_title: 'Echo in five minutes',
    file_type: 'video',
    pdf_file: 'https://files.example.com/video/echo.mp4',
    tagstoshow: 'cardio24,echo',
    format: 'Video',
  },
  {
    pdf_id: 104,
    pdf_title: 'Arrhythmia handbook',
    file_type: 'ebook',
    tagstoshow: 'cardio24,rhythm',
    format: 'E-book',
    ebook_data: [
      {
        id: 41,
        file_name: 'https://files.example.com/ebook/rhythm-1.pdf',
        chapter: '1',
        chapter_title: 'Basics',
      },
      {
        id: 42,
        file_name: 'https://files.example.com/ebook/rhythm-2.pdf',
        chapter: '2',
        chapter_title: 'Drugs',
      },
    ],
  },
  {
    pdf_id: 103,
    pdf_title: 'Guideline portal',
    file_type: 'iframe',
    share_url: 'https://www.example.com/guidelines/',
    tagstoshow: 'cardio24,guidelines',
    format: 'Web',
  },
];

const json = (value: unknown) => ({ status: 200, text: JSON.stringify(value) });

/** Answers for an activation of `code` with the items above and for every report. */
export function scriptService(http: ScriptedHttp) {
  http.answers.set('activate_replink_arry', () =>
    json({
      activate_replink_arry: {
        success: true,
        data: items,
        ibu: ['EU'],
        language: ['English'],
        product: ['Cardio'],
        format: ['PDF', 'Video', 'Web'],
        tags: ['heart'],
      },
    }),
  );
  http.answers.set('pdf_view_counter', json({ pdf_view_counter: { success: true } }));
  http.answers.set(
    'OfflineTimeTrackOfReaders',
    json({ OfflineTimeTrackOfReaders: { success: true } }),
  );
}

const measuring = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function', { deep: true });

/**
 * Every view that measures itself learns its size, as the first layout pass on a phone does: a
 * text its line, anything else the whole screen; and a scrolling list learns that its content
 * reaches well past the screen, so it draws more than its first screenful.
 */
export function layOut(width = 390, height = 844) {
  const calls = measuring().map((node) => {
    const line = typeof node.props.children === 'string';
    const layout = line ? { x: 0, y: 0, width: 120, height: 18 } : { x: 0, y: 0, width, height };
    const onLayout = node.props.onLayout as (e: unknown) => void;
    return () => onLayout({ nativeEvent: { layout } });
  });
  const lists = screen.UNSAFE_root.findAll(
    (n) => typeof n.props.onContentSizeChange === 'function',
    { deep: true },
  );
  act(() => {
    calls.forEach((call) => call());
    lists.forEach((list) => list.props.onContentSizeChange(width * 10, height * 10));
  });
}

/** What `find` returns once the screen just opened has been laid out and draws it. */
export function shownAfterLayout<T>(find: () => T): Promise<T> {
  return waitFor(
    () => {
      layOut();
      return find();
    },
    { timeout: 4000 },
  );
}

/**
 * The card of the item titled `title`. The list draws the first screenful at once and the rest
 * once it is measured, so it is laid out until the card is there.
 */
export const findCard = (title: string) =>
  shownAfterLayout(() => screen.getByLabelText('Open ' + title));

/** The app started, measured and showing the library. */
export async function startApp() {
  render(<App />);
  await settleLibrary();
}

/**
 * The library just drawn is measured, shows its code field and has run its focus steps, which
 * come in the frame after its first paint: a reader's first tap comes later than that.
 */
export async function settleLibrary() {
  await waitFor(() => expect(measuring().length).toBeGreaterThan(0), { timeout: 5000 });
  layOut();
  await screen.findByLabelText('Enter code to activate', {}, { timeout: 5000 });
  layOut();
  // The focus steps end by asking whether the device is online: once they listen, the library
  // knows, and a tap on GO goes out as a reader's would.
  await waitFor(() => expect(lastPlatform?.connectivity.active).toBeGreaterThan(0), {
    timeout: 5000,
  });
  // The screen stack the library fetches once it has drawn: the same fetch, awaited in act(), so
  // its arrival is drawn before the first tap and not between two steps of the test.
  await act(() => loadScreenStack());
}

export async function activate(code: string) {
  fireEvent.changeText(screen.getByLabelText('Enter code to activate'), code);
  fireEvent.press(screen.getByLabelText('GO'));
}

/** The app state listener the native adapter registered with React Native. */
export function appStateListeners(): ((state: string) => void)[] {
  const add = AppState.addEventListener as unknown as jest.Mock<
    (event: string, listener: (state: string) => void) => unknown
  >;
  return add.mock.calls.filter(([event]) => event === 'change').map(([, l]) => l);
}
