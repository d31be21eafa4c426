// A server-sent event stream on Android and iOS, where React Native has no client of its own.
import EventSource from 'react-native-sse';

import type { OpenEventStream } from './eventStreamTypes';

// A stream the service ends in good order is opened again after this, as a browser would.
const REOPEN_AFTER_END_MS = 2000;

export const openEventStream: OpenEventStream = (url, on) => {
  const source = new EventSource(url, { pollingInterval: REOPEN_AFTER_END_MS });
  let closed = false;
  source.addEventListener('open', () => on.onOpen());
  source.addEventListener('message', (e) => {
    if (e.data !== null) on.onMessage(e.data);
  });
  source.addEventListener('error', () => {
    if (closed) return;
    closed = true;
    // The client plans its own next try right after telling of the failure; closing once it has
    // cancels that, so the feed alone decides when to try again.
    setTimeout(() => source.close(), 0);
    on.onEnd();
  });
  return {
    close() {
      closed = true;
      source.close();
    },
  };
};
