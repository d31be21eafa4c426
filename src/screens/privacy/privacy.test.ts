// The Privacy screen's words for what waits and for the last consent, and its position choice.
import { describe, expect, it, vi } from 'vitest';

import { LAST_CONSENT, POSITION_OFF, readConsent } from '@/library/privacy';
import {
  READING_QUEUE,
  RecordQueue,
  REFUSED_READING,
  REFUSED_VIDEO,
  VIDEO_QUEUE,
} from '@/library/recordQueue';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { settings } from '../viewer/testing';
import { PrivacyController, type PositionHolder } from './controller';
import { consentLines, waitingLines } from './texts';

/**
 * A real controller with a mocked library and navigator, so tests can check which calls reach
 * them. Pass a platform to fill its store or break it before the controller reads; otherwise a
 * fresh one is made and handed back.
 */
function privacy(platform: MemoryPlatform = memoryPlatform()) {
  const library = {
    forgetPosition: vi.fn<PositionHolder['forgetPosition']>(),
    locate: vi.fn<PositionHolder['locate']>(() => Promise.resolve()),
  };
  const navigator = { open: vi.fn(), back: vi.fn() };
  const controller = new PrivacyController({ platform, settings, navigator, library });
  return { controller, platform, library, navigator };
}

/**
 * Stored text of a queue with n records; records(2) is '[{"page":0},{"page":1}]'. The controller
 * counts entries only, so their fields do not matter.
 */
const records = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ page: i })));

describe('what waits on the device', () => {
  // Each case goes from stored text through load() to the finished sentences. A missing key and
  // '[]' both count as 0. Text that is not a list, whether an object or broken JSON, gives null
  // and its own sentence, without hiding the other queue's count. The two refused lists are
  // summed: 2 + 1 gives "3 time records".
  it.each([
    { stored: {}, lines: ['Nothing waits to be sent.'] },
    {
      stored: { [READING_QUEUE]: '[]', [VIDEO_QUEUE]: '[]' },
      lines: ['Nothing waits to be sent.'],
    },
    { stored: { [READING_QUEUE]: records(1) }, lines: ['1 reading time waits to be sent.'] },
    {
      stored: { [READING_QUEUE]: records(3), [VIDEO_QUEUE]: records(1) },
      lines: ['3 reading times wait to be sent.', '1 video watch waits to be sent.'],
    },
    { stored: { [VIDEO_QUEUE]: records(2) }, lines: ['2 video watches wait to be sent.'] },
    {
      stored: { [READING_QUEUE]: '{"page":1}', [VIDEO_QUEUE]: records(2) },
      lines: ['The stored reading times cannot be read.', '2 video watches wait to be sent.'],
    },
    {
      stored: { [READING_QUEUE]: records(1), [VIDEO_QUEUE]: 'not json' },
      lines: ['1 reading time waits to be sent.', 'The stored watching times cannot be read.'],
    },
    {
      stored: { [REFUSED_READING]: records(2), [REFUSED_VIDEO]: records(1) },
      lines: [
        'Nothing waits to be sent.',
        '3 time records were refused by the library service and are kept on this device.',
      ],
    },
  ])('$stored says $lines', async ({ stored, lines }) => {
    const platform = memoryPlatform();
    for (const [key, value] of Object.entries(stored)) platform.store.data.set(key, value);
    const { controller } = privacy(platform);
    await controller.load();
    expect(
      waitingLines(
        controller.current.readingWaiting,
        controller.current.videoWaiting,
        controller.current.refusedKept,
      ),
    ).toEqual(lines);
  });

  // When multiGet fails, both counts become null and not 0. A 0 would print "Nothing waits to be
  // sent." although two records are stored here.
  it('a store that cannot be read never has the screen claim that nothing waits', async () => {
    const platform = memoryPlatform();
    platform.store.data.set(READING_QUEUE, records(2));
    vi.spyOn(platform.store, 'multiGet').mockRejectedValue(new Error('disk'));
    const { controller } = privacy(platform);
    await controller.load();
    expect(
      waitingLines(controller.current.readingWaiting, controller.current.videoWaiting),
    ).toEqual([
      'The stored reading times cannot be read.',
      'The stored watching times cannot be read.',
    ]);
  });

  // followQueues() is not called in this test, so the count can go from 0 to 1 only through the
  // second load().
  it('reads the queues afresh each time the screen is shown', async () => {
    const { controller, platform } = privacy();
    await controller.load();
    platform.store.data.set(VIDEO_QUEUE, records(1));
    await controller.load();
    expect(controller.current.videoWaiting).toBe(1);
  });

  it('follows the queues while shown, and a list taken during its read outdates the read', async () => {
    const platform = memoryPlatform();
    platform.store.data.set(READING_QUEUE, records(1));
    const { controller } = privacy(platform);
    // Following starts before the read, so that a change made during the read is heard.
    const unfollow = controller.followQueues();
    // The read finds the record; the library's flush takes it out before the read is told.
    const read = platform.store.multiGet([READING_QUEUE, VIDEO_QUEUE, LAST_CONSENT]);
    // The `!` tells the type checker that the variable is set before use; the executor below sets
    // it once load() calls multiGet, or rather as soon as the promise is built.
    let answer!: () => void;
    // load() gets a promise that stays open until answer() is called and then yields the older
    // read, in which one reading record still exists.
    vi.spyOn(platform.store, 'multiGet').mockReturnValue(
      new Promise((resolve) => (answer = () => resolve(read))),
    );
    // Left running on purpose. load() clears its set of heard keys synchronously, before its first
    // await, so the queue change on the next line counts as heard during this read.
    const loaded = controller.load();
    await new RecordQueue(platform.store, READING_QUEUE, platform.log).update(() => ({ list: [] }));
    // The watcher has already set the count to 0 while load() is still waiting.
    expect(controller.current.readingWaiting).toBe(0);
    // Now the outdated read is delivered. It holds 1 for the reading queue, but that key was
    // heard, so load() keeps the current 0. Without that rule the screen would show a record that
    // is already gone.
    answer();
    await loaded;
    expect(controller.current.readingWaiting).toBe(0);
    // No load is running here: the watcher alone brings the video count to 1.
    await new RecordQueue(platform.store, VIDEO_QUEUE, platform.log).update(() => ({
      list: [{ pdf_id: 1 }],
    }));
    expect(controller.current.videoWaiting).toBe(1);
    // After this the emptied video queue must go unnoticed, so the count stays at 1 although the
    // list now holds 0 records.
    unfollow();
    await new RecordQueue(platform.store, VIDEO_QUEUE, platform.log).update(() => ({ list: [] }));
    expect(controller.current.videoWaiting).toBe(1);
  });
});

describe('the last consent', () => {
  // `at` has the exact shape toISOString() produces, so parsing it and formatting it again gives
  // the same text. The expected lines then depend on neither the locale nor the time zone of the
  // machine.
  const at = '2026-03-05T10:00:00.000Z';
  const date = (d: Date) => d.toISOString();

  // The option is a list of parts joined by "~". The heading says "Full" only if every known
  // option is among them: checkbox3~checkbox5 gives two names out of three and so "Limited", and
  // the lines below name just those two.
  it.each([
    {
      option: 'checkbox3~checkbox4~checkbox5',
      lines: [
        `Full consent, given on ${at}:`,
        'Content with Libranto’s T&C & Privacy Policy.',
        'Invites to Quorvane events.',
        'Future Quorvane materials.',
      ],
    },
    {
      option: 'checkbox3~checkbox5',
      lines: [
        `Limited consent, given on ${at}:`,
        'Content with Libranto’s T&C & Privacy Policy.',
        'Future Quorvane materials.',
      ],
    },
    {
      option: 'checkbox3',
      lines: [`Limited consent, given on ${at}:`, 'Content with Libranto’s T&C & Privacy Policy.'],
    },
  ])('$option', async ({ option, lines }) => {
    const platform = memoryPlatform();
    // Stored as text and read back through load(), so the parsing and the state are covered along
    // with the wording.
    platform.store.data.set(LAST_CONSENT, JSON.stringify({ consent_option: option, time: at }));
    const { controller } = privacy(platform);
    await controller.load();
    expect(consentLines(controller.current.consent, date)).toEqual(lines);
  });

  // Whatever cannot be used as a consent reads as null, the same as nothing stored. That includes
  // a record with a valid option but a time such as 'soon', since the heading needs a real date.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['a list', '[]'],
    ['no option', JSON.stringify({ time: at })],
    ['an empty option', JSON.stringify({ consent_option: '', time: at })],
    ['a time that is no date', JSON.stringify({ consent_option: 'checkbox3', time: 'soon' })],
  ])('%s: none given yet', (_, text) => {
    expect(readConsent(text)).toBeNull();
    expect(consentLines(readConsent(text), date)).toEqual([
      'You have not given a consent on this device yet.',
    ]);
  });

  // `as const` keeps the method names as literal types; with plain strings controller[method]()
  // would not type-check.
  it.each([
    ['openTerms', '/terms_of_use/'],
    ['openPrivacyPolicy', '/privacy_policy/'],
  ] as const)('%s opens the site page the share form links to', (method, path) => {
    const { controller, navigator } = privacy();
    controller[method]();
    expect(navigator.open).toHaveBeenCalledWith('webview', { url: settings.siteBaseUrl + path });
  });
});

describe('the position choice on the screen', () => {
  it('turning it off stores it and makes the library forget its position; on asks again', async () => {
    const { controller, platform, library } = privacy();
    await controller.load();
    expect(controller.current.positionOff).toBe(false);
    await controller.setPositionOff(true);
    // Off is stored as '1'. On is stored by removing the key, as checked below, so a device
    // without the key counts as "position on".
    expect(platform.store.data.get(POSITION_OFF)).toBe('1');
    expect(library.forgetPosition).toHaveBeenCalledTimes(1);
    expect(library.locate).not.toHaveBeenCalled();
    await controller.setPositionOff(false);
    expect(platform.store.data.has(POSITION_OFF)).toBe(false);
    expect(library.locate).toHaveBeenCalledTimes(1);
    // Reads the choice back from the store, which shows that the switch did not merely change the
    // state in memory.
    await controller.load();
    expect(controller.current.positionOff).toBe(false);
  });

  it('a choice the store did not take is not shown as made, and changes nothing', async () => {
    const { controller, platform, library } = privacy();
    // The switch shows the new choice first, then writes it. When the write fails, the controller
    // puts back the earlier value, false here, and returns before it reaches the library.
    vi.spyOn(platform.store, 'set').mockRejectedValue(new Error('full'));
    await controller.setPositionOff(true);
    expect(controller.current.positionOff).toBe(false);
    expect(library.forgetPosition).not.toHaveBeenCalled();
  });
});

describe('the back press', () => {
  it('leaves the screen', () => {
    const { controller, navigator } = privacy();
    // Both halves matter: the navigator goes back once, and the result true reports the press as
    // handled.
    expect(controller.handleBackPress()).toBe(true);
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});
