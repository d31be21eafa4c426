// Builds an item screen (the viewer or the video screen) on the memory fakes for the unit tests,
// and reads what it sent and queued; nothing in the app imports this.
import { vi, type Mock } from 'vitest';

import devSettings from '../../config/development.json';
import type { Navigator } from '../app/navigation';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { PlatformOS } from '../platform/ports';
import { ServiceClient } from '../service/client';
import { readSettings } from '../service/settings';
import type { ItemScreenDeps } from './itemScreen';

export const settings = readSettings(devSettings, 'http://127.0.0.1:8080');

export const TRACK = 'OfflineTimeTrackOfReaders';
export const trackAnswer = { status: 200, text: JSON.stringify({ [TRACK]: { status: 'ok' } }) };

export interface ScreenOptions {
  os?: PlatformOS;
  online?: boolean;
  tablet?: boolean;
  /** The tracking service answers; false makes every tracking request fail. */
  serviceUp?: boolean;
  platform?: MemoryPlatform;
}

export type TestNavigator = Navigator & { home: Mock<() => void> };

interface Shown {
  start(): void;
  onFocus(): void;
  onLayout(width: number, height: number): void;
}

/** The screen built on the fakes `o` describes, started, focused and laid out as a phone. */
export function openItemScreen<P, C extends Shown>(
  o: ScreenOptions,
  params: P,
  build: (deps: ItemScreenDeps<P> & { navigator: TestNavigator }) => C,
) {
  const platform = o.platform ?? memoryPlatform(o.os ?? 'android');
  platform.connectivity.connected = o.online ?? true;
  platform.device.tablet = o.tablet ?? false;
  if (o.serviceUp ?? true) platform.http.answers.set(TRACK, trackAnswer);
  else platform.http.answers.delete(TRACK);
  const navigator: TestNavigator = {
    open: vi.fn<Navigator['open']>(),
    home: vi.fn<() => void>(),
    back: vi.fn<() => void>(),
  };
  const client = new ServiceClient(platform.http, settings, platform.log);
  const controller = build({ platform, settings, client, navigator, params });
  controller.start();
  controller.onFocus();
  controller.onLayout(400, 800);
  return { controller, platform, navigator, client };
}

/** Lets the store, the requests and their answers run to the end. */
export async function settle() {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

export interface TrackRequest {
  cookie: string | undefined;
  data: Record<string, unknown>[];
  body: Record<string, unknown>;
}

export function trackRequests(platform: MemoryPlatform): TrackRequest[] {
  return platform.http.sent
    .filter((r) => (r.body as { method?: string }).method === TRACK)
    .map((r) => {
      const body = r.body as Record<string, unknown> & { data: Record<string, unknown>[] };
      return { cookie: r.headers.Cookie, data: body.data, body };
    });
}

/** The records of every tracking request, request by request. */
export const trackedRecords = (platform: MemoryPlatform) =>
  trackRequests(platform).map((r) => r.data);

/** The records waiting under a queue key. */
export function queuedUnder(platform: MemoryPlatform, key: string): Record<string, unknown>[] {
  const text = platform.store.data.get(key);
  return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}
