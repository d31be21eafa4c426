// The change feed in production: the library's documents as Cloud Firestore delivers them.
import { initializeApp } from 'firebase/app';
import { collection, getFirestore, onSnapshot } from 'firebase/firestore';

import type { FirebaseOptions } from '@/service/settings';
import type { ChangeFeed, FeedDocument } from '../ports';

/** The production change feed: a live snapshot of a Cloud Firestore collection. */
export function firestoreFeed(options: FirebaseOptions): ChangeFeed {
  const db = getFirestore(initializeApp(options));
  return {
    subscribe(name, onDocs, onError) {
      return onSnapshot(
        collection(db, name),
        (snap) => onDocs(snap.docs.map((d) => d.data() as FeedDocument)),
        onError,
      );
    },
  };
}
