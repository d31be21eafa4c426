// Browser history for the screen stack: the page's address never changes and always opens the
// library.
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

const libraryOnly = { routes: [{ name: 'First' as const }] };

/**
 * Web linking without addresses of its own: every entry keeps the page's address as it is (its
 * query picks the platform), and any address opens the library. The pushed screens' parameters
 * (file paths, e-book file lists) live in memory only, so a reload or a link to one of them
 * could not rebuild it anyway.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // Only a browser has a history to keep; the native apps open on the library whatever happens.
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => libraryOnly,
  getPathFromState: () => window.location.pathname + window.location.search,
};
