import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { FeedDocument } from '../ports';
import { lazyFirestoreFeed } from './feed';

const sdk = vi.hoisted(() => ({
  loads: 0,
  subscribed: [] as string[],
  stopped: [] as string[],
  push: null as ((docs: FeedDocument[]) => void) | null,
}));

vi.mock('./firestoreFeed', () => {
  sdk.loads++;
  return {
    firestoreFeed: () => ({
      subscribe(name: string, onDocs: (docs: FeedDocument[]) => void) {
        sdk.subscribed.push(name);
        sdk.push = onDocs;
        return () => sdk.stopped.push(name);
      },
    }),
  };
});

const options = { apiKey: 'k', projectId: 'p' };
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the Firestore feed loaded on first use', () => {
  beforeEach(() => {
    sdk.subscribed = [];
    sdk.stopped = [];
  });

  it('subscribes once the SDK is in and passes snapshots through', async () => {
    const feed = lazyFirestoreFeed(options);
    const seen: FeedDocument[][] = [];
    const stop = feed.subscribe(
      'pdfs',
      (d) => seen.push(d),
      () => undefined,
    );
    await tick();
    expect(sdk.subscribed).toEqual(['pdfs']);
    sdk.push?.([{ id: 1, time: null, code: null, count: null }]);
    expect(seen).toEqual([[{ id: 1, time: null, code: null, count: null }]]);
    stop();
    expect(sdk.stopped).toEqual(['pdfs']);
  });

  it('never subscribes when the subscription ended before the SDK arrived', async () => {
    const feed = lazyFirestoreFeed(options);
    feed.subscribe(
      'pdfs',
      () => undefined,
      () => undefined,
    )();
    await tick();
    expect(sdk.subscribed).toEqual([]);
  });

  it('loads the SDK once for every subscription', async () => {
    const feed = lazyFirestoreFeed(options);
    feed.subscribe(
      'pdfs',
      () => undefined,
      () => undefined,
    );
    feed.subscribe(
      'pdfs',
      () => undefined,
      () => undefined,
    );
    await tick();
    expect(sdk.subscribed).toEqual(['pdfs', 'pdfs']);
    expect(sdk.loads).toBe(1);
  });
});
