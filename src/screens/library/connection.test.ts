/*
 * Checks when the library header shows its offline mark: first as a pure function of the two state
 * flags, then through a controller on the in-memory platform. There a connectivity report travels
 * into the controller's state, and the mark is computed from that state.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Navigator } from '@/app/navigation';
import { memoryPlatform } from '@/platform/memory';
import { ServiceClient } from '@/service/client';
import { readSettings } from '@/service/settings';
import devSettings from '../../../config/development.json';
import { offlineShown } from './connection';
import { LibraryController } from './controller';

describe('the "Offline" mark', () => {
  it.each([
    { isOnline: false, connectionReported: false, shown: false },
    { isOnline: false, connectionReported: true, shown: true },
    { isOnline: true, connectionReported: true, shown: false },
  ])('online $isOnline, reported $connectionReported: shown $shown', (s) => {
    expect(offlineShown(s)).toBe(s.shown);
  });

  it('follows the connectivity reports from the first one on', () => {
    const p = memoryPlatform();
    const settings = readSettings(devSettings, 'http://svc');
    const navigator: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };
    const controller = new LibraryController({
      platform: p,
      settings,
      client: new ServiceClient(p.http, settings, p.log),
      navigator,
    });
    expect(offlineShown(controller.current)).toBe(false);
    // Set before any focus, so nothing has been reported yet. `onFocus` starts the connection
    // watch, and the expectation after it has no await, so the first report must reach the state
    // synchronously.
    p.connectivity.connected = false;
    controller.firstShow();
    controller.onFocus();
    expect(offlineShown(controller.current)).toBe(true);
    p.connectivity.set(true);
    expect(offlineShown(controller.current)).toBe(false);
    p.connectivity.set(false);
    expect(offlineShown(controller.current)).toBe(true);
    controller.dispose();
  });
});
