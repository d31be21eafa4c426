// Share flows on the memory fakes for the unit tests; nothing in the app imports this.
import { vi, type Mock } from 'vitest';
import { createStore } from 'zustand/vanilla';

import devSettings from '../../config/development.json';
import type { Navigator } from '../app/navigation';
import type { Item } from '../library/item';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { HttpAnswer, PlatformOS } from '../platform/ports';
import { ServiceClient } from '../service/client';
import { readSettings } from '../service/settings';
import { itemShare, libraryShare } from './controller';
import type { SharedItemParams } from './rules';
import { initialShareState, type ShareHostState } from './state';
// The library screens built here share, as the app's do once the flow is in.
import './libraryFlow';

export const settings = readSettings(devSettings, 'http://127.0.0.1:8080');
export const SHARE = 'send_link_withLocation';
export const COUNTRIES = 'get_country_all';

export const answer = (method: string, member: unknown = { success: true }): HttpAnswer => ({
  status: 200,
  text: JSON.stringify({ [method]: member }),
});

const hostState = (): ShareHostState => ({
  ...initialShareState(),
  isOnline: true,
  lat: '',
  lng: '',
  deviceName: 'Pixel 7',
  systemVersion: '14',
  shareDialog: false,
  loadingDialog: false,
});

function services(os: PlatformOS) {
  const platform = memoryPlatform(os);
  platform.http.answers.set(SHARE, answer(SHARE));
  const navigator: Pick<Navigator, 'open'> & { open: Mock<Navigator['open']> } = {
    open: vi.fn<Navigator['open']>(),
  };
  const client = new ServiceClient(platform.http, settings, platform.log);
  return { platform, settings, client, navigator };
}

export const item = (over: Partial<Item> & Pick<Item, 'pdf_id'>): Item => ({
  pdf_title: `Item ${String(over.pdf_id)}`,
  allow_share: '1',
  cheatRepcode: 'cardio24',
  ...over,
});

export function library(o: { os?: PlatformOS; shownItems?: Item[]; cardView?: boolean } = {}) {
  const deps = services(o.os ?? 'android');
  const store = createStore(() => ({
    ...hostState(),
    shownItems: o.shownItems ?? [],
    cardView: o.cardView ?? false,
  }));
  return { controller: libraryShare(deps, store), store, ...deps };
}

export const params = (over: Partial<SharedItemParams> = {}): SharedItemParams => ({
  code: 'cardio24',
  pdfid: 17,
  upload: '41507',
  pop: 0,
  ...over,
});

export function viewer(o: { os?: PlatformOS; params?: Partial<SharedItemParams> } = {}) {
  const deps = services(o.os ?? 'android');
  const store = createStore(hostState);
  return { controller: itemShare('viewer', deps, params(o.params), store), store, ...deps };
}

export function video(o: { os?: PlatformOS; params?: Partial<SharedItemParams> } = {}) {
  const deps = services(o.os ?? 'android');
  const store = createStore(hostState);
  return { controller: itemShare('video', deps, params(o.params), store), store, ...deps };
}

/** Lets the requests and their answers run to the end. */
export async function settle() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

export const shareBodies = (platform: MemoryPlatform) =>
  platform.http.sent
    .filter((r) => (r.body as { method?: string }).method === SHARE)
    .map((r) => r.body as Record<string, unknown>);

/** An answer the test releases or fails by hand, to see what waits for what. */
export function heldAnswers(platform: MemoryPlatform, method = SHARE) {
  const held: { resolve: () => void; reject: () => void }[] = [];
  platform.http.answers.set(
    method,
    () =>
      new Promise<HttpAnswer>((resolve, reject) => {
        held.push({
          resolve: () => resolve(answer(method)),
          reject: () => reject(new Error('connection lost')),
        });
      }),
  );
  return held;
}
