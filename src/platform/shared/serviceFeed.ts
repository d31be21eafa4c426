// The change feed when the reference service plays the server: its stream of the same documents.
import * as v from 'valibot';

import { fieldsWith, keepValid } from '@/library/json';
import type { ChangeFeed, Connectivity, FeedDocument } from '../ports';
import { openEventStream } from './eventStream';
import type { OpenEventStream } from './eventStreamTypes';

// A service that went away is asked again after a second, then after twice as long each time,
// and never less often than once a minute.
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 60_000;

/** The readers of a document check each field themselves; a document only has to be an object. */
const documentSchema = fieldsWith({
  id: v.optional(v.unknown()),
  time: v.optional(v.unknown()),
  code: v.optional(v.unknown()),
  count: v.optional(v.unknown()),
});

/**
 * The reference service's own feed of the same documents: a server-sent event stream whose every
 * event carries the whole collection. While the device is offline it does not try at all; back
 * online it connects at once. A failure is reported once per outage, not once per try.
 */
export function serviceFeed(
  baseUrl: string,
  connectivity: Connectivity,
  open: OpenEventStream = openEventStream,
): ChangeFeed {
  return {
    subscribe(name, onDocs, onError) {
      const url = `${baseUrl}/feed/${encodeURIComponent(name)}`;
      let stream: ReturnType<OpenEventStream> = null;
      let retry: ReturnType<typeof setTimeout> | undefined;
      let online = false;
      let ended = false;
      let failures = 0;
      let outageReported = false;

      const drop = () => {
        clearTimeout(retry);
        retry = undefined;
        stream?.close();
        stream = null;
      };
      const failed = (error: unknown) => {
        if (!outageReported) onError(error);
        outageReported = true;
      };
      const tryLater = () => {
        const wait = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
        failures++;
        retry = setTimeout(connect, wait);
      };
      function connect() {
        retry = undefined;
        if (ended || !online || stream !== null) return;
        stream = open(url, {
          onOpen: () => {
            failures = 0;
            outageReported = false;
          },
          onMessage: (data) => {
            try {
              const docs: unknown = JSON.parse(data);
              if (!Array.isArray(docs)) return;
              // A document that is no object costs only itself, not the snapshot.
              const kept = keepValid(documentSchema, docs, ({ count, first }) =>
                onError(
                  new Error(`left out ${count} of ${docs.length} documents, the first at ${first}`),
                ),
              );
              onDocs(kept as FeedDocument[]);
            } catch (err) {
              onError(err);
            }
          },
          onEnd: () => {
            stream = null;
            failed(new Error('change feed interrupted'));
            if (!ended && online) tryLater();
          },
        });
        if (stream === null) failed(new Error('this platform has no event streams'));
      }

      const stopWatching = connectivity.subscribe((connected) => {
        const wasOnline = online;
        online = connected;
        if (!connected) drop();
        else if (!wasOnline) {
          failures = 0;
          drop();
          connect();
        }
      });
      return () => {
        ended = true;
        drop();
        stopWatching();
      };
    },
  };
}
