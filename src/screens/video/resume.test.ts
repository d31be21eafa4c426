import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { POSITIONS_KEY } from '@/library/positions';
import { memoryPlatform } from '@/platform/memory';
import { settle, trackRequests, videoScreen } from './testing';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

type Step = ['progress', number] | ['end'] | ['home'] | ['back'];

/** A video screen (item 31) on a store that holds `stored` as the kept positions. */
async function opened(stored?: string, online = true) {
  const platform = memoryPlatform('android');
  if (stored !== undefined) platform.store.data.set(POSITIONS_KEY, stored);
  const v = videoScreen({ platform, online });
  await settle();
  return v;
}

const kept = (platform: ReturnType<typeof memoryPlatform>) =>
  JSON.parse(platform.store.data.get(POSITIONS_KEY) ?? '{}') as Record<string, unknown>;

describe('where a video starts', () => {
  it.each([
    { name: 'where the last visit got to', stored: '{"31":{"seconds":42.5}}', start: 42.5 },
    { name: 'at the beginning, with nothing kept', stored: undefined, start: null },
    { name: 'at the beginning, with a page kept', stored: '{"31":{"page":3}}', start: null },
    {
      name: 'at the beginning, for another item kept',
      stored: '{"32":{"seconds":9}}',
      start: null,
    },
  ])('$name', async ({ stored, start }) => {
    const platform = memoryPlatform('android');
    if (stored !== undefined) platform.store.data.set(POSITIONS_KEY, stored);
    const { controller } = videoScreen({ platform });
    // The player waits until the store has answered.
    expect(controller.current.startKnown).toBe(false);
    await settle();
    expect([controller.current.startKnown, controller.current.startPosition]).toEqual([
      true,
      start,
    ]);
  });
});

describe('the position kept for next time', () => {
  const cases: { name: string; steps: Step[]; online?: boolean; kept: unknown }[] = [
    {
      name: 'moves in steps of five seconds while playing',
      steps: [
        ['progress', 1],
        ['progress', 4.9],
        ['progress', 5.2],
        ['progress', 9],
      ],
      kept: { '31': { seconds: 5.2 } },
    },
    {
      name: 'is the last position when the reader leaves',
      steps: [['progress', 6], ['progress', 8.5], ['home']],
      kept: { '31': { seconds: 8.5 } },
    },
    {
      name: 'is the last position when the reader leaves offline with back',
      online: false,
      steps: [['progress', 3], ['back']],
      kept: { '31': { seconds: 3 } },
    },
    {
      name: 'goes once the video has played to its end',
      steps: [['progress', 30], ['end'], ['progress', 0.5], ['home']],
      kept: {},
    },
  ];

  it.each(cases)('$name', async ({ steps, online, kept: expected }) => {
    const { controller, platform } = await opened('{"32":{"seconds":9}}', online);
    controller.onLoad(120);
    for (const step of steps) {
      if (step[0] === 'progress') controller.onProgress(step[1]);
      else if (step[0] === 'end') controller.onEnd();
      else if (step[0] === 'home') controller.goHome();
      else controller.handleBackPress();
      if (step[0] === 'home' || step[0] === 'back') controller.close();
      await settle();
    }
    expect(kept(platform)).toEqual({ '32': { seconds: 9 }, ...(expected as object) });
  });

  it('a continued visit reports how far it got, as any visit does', async () => {
    const { controller, platform } = await opened('{"31":{"seconds":40}}');
    controller.onLoad(120);
    controller.onProgress(40);
    controller.onProgress(44);
    controller.goHome();
    controller.close();
    await settle();
    expect(trackRequests(platform).map((r) => r.data.map((d) => d.interval_sec))).toEqual([[44]]);
    expect(kept(platform)).toEqual({ '31': { seconds: 44 } });
  });
});
