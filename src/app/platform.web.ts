// The browser adapters behind every port, and the page setup the web app needs before it starts.

import { browserConnectivity } from '../platform/web/connectivity';
import type { Platform } from '../platform/ports';
import { browserAlerts } from '../platform/web/alerts';
import { BrowserDevice } from '../platform/web/device';
import { WorkerDownloads } from '../platform/web/downloadWorker';
import { PdfDocumentText } from '../platform/web/documentText';
import { OpfsFiles } from '../platform/web/files';
import { FetchHttp } from '../platform/web/http';
import { BrowserLocation } from '../platform/web/location';
import { listCopies } from '../library/offline';
import { Positions } from '../library/positions';
import { createFeed } from '../platform/shared/feed';
import { runDetached } from '../platform/shared/detached';
import { IndexedDbStore } from '../platform/web/store';
import {
  browserAppState,
  browserClipboard,
  browserKeyboard,
  browserOrientation,
  consoleLog,
} from '../platform/web/system';
import { systemClock } from '../platform/shared/clock';
import { limitsOf } from '../platform/shared/timeLimit';
import type { Settings } from '../service/settings';
import { aheadUrl, openAhead } from '../ui/pdf/openedAhead.web';
import { noDocumentOpening } from '../ui/pdf/openings.web';
import { loadPdfReader } from '../ui/pdf/reader.web';
import { appConfig } from './appConfig';
import { chooseOs } from './os';
import { updateStore } from './updates';

/** In the browser the service and the site default to the origin the app was served from. */
export const defaultOrigin = () => window.location.origin;

export async function createPlatform(settings: Settings): Promise<Platform> {
  // A sideways flick turns e-book files, on the pages and on a chapter that failed to open
  // alike. Left to the browser, a flick reaching the page's edge would also go back in history.
  document.documentElement.style.overscrollBehaviorX = 'none';
  const files = new OpfsFiles(aheadUrl);
  // The worker and its library are a script of their own, asked for once the page has loaded (the
  // worker registers no earlier anyway): the first drawing neither waits for them nor shares the
  // connection with them.
  afterLoad(() => {
    import('./serviceWorker').then(
      (m) => m.registerServiceWorker((reload) => updateStore.setState({ reload })),
      (e: unknown) => consoleLog.line('The app cannot be kept for offline use:', e),
    );
  });
  // What a closed tab or an ended browser left half-downloaded is cleared away.
  runDetached(files.removeAbandonedDownloads(), consoleLog);
  const downloads = new WorkerDownloads((path) => files.remove(path));
  // The first tap on a card fetches its copy: the worker that does it is up by then, and the
  // copies there are known, so a card without one need not wait for the disk.
  afterLoad(() => downloads.warm());
  afterLoad(() => void listCopies(files, Date.now));
  // Where the reader left each item is at hand as well: the viewer then opens at it at once.
  const store = new IndexedDbStore();
  afterLoad(() => void new Positions(store, consoleLog).warm());
  return {
    os: chooseOs(navigator.userAgent, window.location.search, settings.webPlatform),
    http: new FetchHttp(files, downloads, limitsOf(settings)),
    store,
    files,
    openDocumentAhead: (path, content) => openAhead(files, path, content),
    documentText: new PdfDocumentText(
      files,
      (url) => loadPdfReader().then((reader) => reader.readPageTexts(url)),
      noDocumentOpening,
    ),
    device: new BrowserDevice(appConfig().version ?? ''),
    location: new BrowserLocation(),
    connectivity: browserConnectivity,
    orientation: browserOrientation,
    keyboard: browserKeyboard,
    clipboard: browserClipboard,
    appState: browserAppState,
    feed: createFeed(settings, browserConnectivity),
    log: consoleLog,
    alerts: browserAlerts,
    clock: systemClock,
  };
}

/** Runs `fn` in an idle moment once the page has loaded. */
function afterLoad(fn: () => void) {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(fn, { timeout: 2000 })
      : setTimeout(fn, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
