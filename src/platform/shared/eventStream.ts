// A server-sent event stream in the browser, which has its own client for it.
import type { OpenEventStream } from './eventStreamTypes';

export const openEventStream: OpenEventStream = (url, on) => {
  if (typeof EventSource === 'undefined') return null;
  const source = new EventSource(url);
  source.onopen = () => on.onOpen();
  source.onmessage = (e: MessageEvent<string>) => on.onMessage(e.data);
  // The browser would try again every few seconds for as long as the page lives; the feed
  // decides itself when to try again.
  source.onerror = () => {
    source.close();
    on.onEnd();
  };
  return source;
};
