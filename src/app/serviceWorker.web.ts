// Keeps the web app for offline starts and offers a newly fetched version through the update
// notice.
import { Workbox } from 'workbox-window';

import { runDetached } from '../platform/shared/detached';
import { consoleLog } from '../platform/web/system';
import { picturesFetched } from './pictures';

export const SERVICE_WORKER_URL = '/sw.js';

// Browsers look for a new version on every start; a page left open all day looks this often.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Lets the export's service worker keep the app for offline starts. A new version waits until the
 * reader chooses "Reload" (`offerReload` is handed the way to start it); until then the open page
 * goes on with the version it started with.
 */
export function registerServiceWorker(offerReload: (reload: () => void) => void): void {
  // The development server has no worker to register, and its bundle changes on every edit.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox(SERVICE_WORKER_URL);
  let reloadChosen = false;
  workbox.addEventListener('waiting', () => {
    offerReload(() => {
      reloadChosen = true;
      workbox.messageSkipWaiting();
    });
  });
  // Every open tab comes under the new worker at once, but only the one whose reader chose
  // "Reload" starts again: another may have a document open.
  workbox.addEventListener('controlling', (event) => {
    if (reloadChosen) window.location.reload();
    // On the very first start the thumbnails are drawn before the worker is in charge, so it
    // never saw them and an offline start would show empty cards. It fetches them again now.
    else if (!event.isUpdate) keepPicturesShown(workbox);
  });
  // Offline, the worker's script cannot be fetched: it is registered once the device is back,
  // not at the next start.
  const register = (): void =>
    void workbox.register().catch((error: unknown) => {
      console.warn('The app cannot be kept for offline use yet:', error);
      window.addEventListener('online', register, { once: true });
    });
  if (navigator.onLine) register();
  else window.addEventListener('online', register, { once: true });
  // Offline, the look fails until the next one.
  setInterval(
    () => runDetached(workbox.update(), consoleLog, 'looking for an update'),
    UPDATE_CHECK_MS,
  );
}

/** Hands the worker every picture the page has fetched so far, for its picture caches. */
function keepPicturesShown(workbox: Workbox) {
  // The timing list also holds pictures no longer on the screen; the images on it are added for
  // a browser whose list is full or cleared.
  const onScreen = Array.from(document.images, (image) => ({
    name: image.currentSrc || image.src,
    initiatorType: 'img',
  }));
  const urlsToCache = picturesFetched(
    [...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]), ...onScreen],
    location.origin,
  );
  if (urlsToCache.length === 0) return;
  runDetached(
    workbox.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache } }),
    consoleLog,
    'keeping the pictures shown',
  );
}
