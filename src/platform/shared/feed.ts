// Picks the change feed the library watches: Firestore, loaded only when first used, or the
// reference service's own feed.
import type { FirebaseOptions, Settings } from '@/service/settings';
import type { ChangeFeed, Connectivity } from '../ports';
import { serviceFeed } from './serviceFeed';

/**
 * Firestore behind a feed that loads the firebase SDK on its first subscription: the SDK is a
 * fifth of the app's script, and builds that use the service feed should never download it.
 */
export function lazyFirestoreFeed(options: FirebaseOptions): ChangeFeed {
  let loaded: Promise<ChangeFeed> | null = null;
  return {
    subscribe(name, onDocs, onError) {
      loaded ??= import('./firestoreFeed').then((m) => m.firestoreFeed(options));
      let stop: (() => void) | null = null;
      let ended = false;
      loaded.then(
        (feed) => {
          if (!ended) stop = feed.subscribe(name, onDocs, onError);
        },
        (e: unknown) => {
          loaded = null;
          if (!ended) onError(e);
        },
      );
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}

export function createFeed(settings: Settings, connectivity: Connectivity): ChangeFeed {
  if (settings.changeFeed === 'firestore' && settings.firebase)
    return lazyFirestoreFeed(settings.firebase);
  return serviceFeed(settings.serviceBaseUrl, connectivity);
}
