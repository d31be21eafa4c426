// The change feed when the reference service plays the server: its stream of the same documents.
import type { ChangeFeed, FeedDocument } from '../ports';

/**
 * The reference service's own feed of the same documents: a server-sent event stream whose every
 * event carries the whole collection.
 */
export function serviceFeed(baseUrl: string): ChangeFeed {
  return {
    subscribe(name, onDocs, onError) {
      if (typeof EventSource === 'undefined') {
        onError(new Error('this platform has no event streams'));
        return () => undefined;
      }
      const source = new EventSource(`${baseUrl}/feed/${encodeURIComponent(name)}`);
      source.onmessage = (e: MessageEvent<string>) => {
        try {
          const docs: unknown = JSON.parse(e.data);
          if (Array.isArray(docs)) onDocs(docs as FeedDocument[]);
        } catch (err) {
          onError(err);
        }
      };
      source.onerror = () => onError(new Error('change feed interrupted'));
      return () => source.close();
    },
  };
}
