// Whether the browser is online, from its own flag and events: the connection library adds
// nothing here once its reachability probes are off, and would be part of the start-up script.
import type { Connectivity } from '../ports';

export const browserConnectivity = {
  subscribe(listener) {
    let live = true;
    const report = () => {
      if (live) listener(navigator.onLine);
    };
    // The first report comes after the caller has its handle, as the connection library's does.
    queueMicrotask(report);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      live = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies Connectivity;
