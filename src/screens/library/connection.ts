// The library header's "Offline" mark.
import type { LibraryState } from './state';

/**
 * Offline only once the connectivity monitor said so: before its first report the device is not
 * known to be online either, and a mark that flashes up at every start would cry wolf.
 */
export const offlineShown = (s: Pick<LibraryState, 'isOnline' | 'connectionReported'>) =>
  s.connectionReported && !s.isOnline;
