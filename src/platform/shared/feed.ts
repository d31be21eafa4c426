import type { Settings } from '../../service/settings';
import type { ChangeFeed } from '../ports';
import { firestoreFeed } from './firestoreFeed';
import { serviceFeed } from './serviceFeed';

export function createFeed(settings: Settings): ChangeFeed {
  if (settings.changeFeed === 'firestore' && settings.firebase)
    return firestoreFeed(settings.firebase);
  return serviceFeed(settings.serviceBaseUrl);
}
