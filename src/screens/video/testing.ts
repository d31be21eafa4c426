// Builds a video screen on the memory fakes for the unit tests; nothing in the app imports this.
import { vi, type Mock } from 'vitest';

import devSettings from '../../../config/development.json';
import type { Navigator } from '../../app/navigation';
import type { VideoParams } from '../../app/routes';
import { VIDEO_QUEUE } from '../../library/recordQueue';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { PlatformOS } from '../../platform/ports';
import { ServiceClient } from '../../service/client';
import { readSettings } from '../../service/settings';
import { VideoController } from './controller';

export const settings = readSettings(devSettings, 'http://127.0.0.1:8080');

export const TRACK = 'OfflineTimeTrackOfReaders';
export const trackAnswer = { status: 200, text: JSON.stringify({ [TRACK]: { status: 'ok' } }) };

export interface Options {
  os?: PlatformOS;
  online?: boolean;
  tablet?: boolean;
  /** The tracking service answers; false makes every tracking request fail. */
  serviceUp?: boolean;
  params?: Partial<VideoParams>;
  platform?: MemoryPlatform;
}

export function videoParams(over: Partial<VideoParams> = {}): VideoParams {
  return {
    vide: 'http://127.0.0.1:8080/files/video/moa.mp4',
    sh: '1',
    code: 'cardio24',
    pdfid: 31,
    upload: '5',
    shareurl: 'https://example.org/v/31',
    pop: 0,
    title: 'Mode of Action',
    ...over,
  };
}

export type TestNavigator = Navigator & { home: Mock<() => void> };

export function videoScreen(o: Options = {}) {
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
  const c = new VideoController({
    platform,
    settings,
    client,
    navigator,
    params: videoParams(o.params),
  });
  c.start();
  c.onFocus();
  c.onLayout(400, 800);
  return { c, platform, navigator, client };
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

export function queued(platform: MemoryPlatform): Record<string, unknown>[] {
  const text = platform.store.data.get(VIDEO_QUEUE);
  return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}
