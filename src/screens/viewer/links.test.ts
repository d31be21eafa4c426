/*
 * Checks which links open and where, how a linked video's copy is named and found again, and how
 * the video dialog plays, downloads and reports. Most cases build a viewer on an in-memory
 * platform, press a link through `openLink`, and then make a choice that acts on the address this
 * left in the state. Results are read from the controller's state, the alerts shown, the requested
 * downloads and the reading records. The clock is faked, so delayed dialogs open only when a test
 * advances it, and `settle` is awaited where the controller starts work without returning its
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LinkRecord } from '@/library/item';
import { memoryPlatform } from '@/platform/memory';
import { OutOfSpaceError } from '@/platform/ports';
import { webAddress } from '@/library/webAddress';
import { fetchAddress, linkedCopyPath } from './links';
import { queued, settle, trackedRecords, viewer } from './testing';

// `void` makes the hook return nothing; vitest would run a function returned from `beforeEach` as
// a cleanup.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * A link counts as a video only if it contains the configured site domain as well as
 * "video_player", so this must agree with the test settings.
 */
const site = 'http://127.0.0.1'; // the development site domain is 127.0.0.1
/**
 * `file_code` is compared with the last segment of the link. The second path has a blank in it, to
 * exercise the encoding and the copy names.
 */
const linked: LinkRecord[] = [
  { file_code: 'v42', file_path: 'https://cdn.example.org/videos/intro.mp4' },
  { file_code: 'v7', file_path: 'https://cdn.example.org/videos/dose guide.mp4' },
];

describe('web addresses', () => {
  // `linkTarget` applies this rule twice, to the pressed link and to the file paths of the
  // matching records.
  it.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['mailto:a@example.org', false],
    ['not a link', false],
  ])('%s → %s', (link, ok) => expect(webAddress(link) !== null).toBe(ok));
});

describe('what a pressed link opens', () => {
  // The "/about/" row shows that the site's domain alone does not make a video link. Both offline
  // rows expect the same alert because the connection is tested before the kind of link.
  const cases = [
    { link: 'https://example.org/page', online: true, opens: 'webview' },
    { link: `${site}/about/`, online: true, opens: 'webview' },
    { link: 'https://example.org/page', online: false, opens: 'Internet Required' },
    { link: 'javascript:alert(1)', online: true, opens: 'Link not opened' },
    { link: `${site}/video_player/v42`, online: true, opens: 'online sheet' },
    { link: `${site}/video_player/v42`, online: false, opens: 'Internet Required' },
  ];
  it.each(cases)('$link online=$online → $opens', async ({ link, online, opens }) => {
    const { controller, platform, navigator } = viewer({ online, params: { Linkeddata: linked } });
    await controller.video.openLink(link);
    // Looks for the web page screen first, then the sheet, and only then the last alert, so an
    // alert title is returned only when nothing was opened.
    const got =
      vi.mocked(navigator.open).mock.calls.length > 0
        ? 'webview'
        : controller.current.videoSheet === 'online'
          ? 'online sheet'
          : (platform.alerts.shown.at(-1)?.title ?? 'nothing');
    expect(got).toBe(opens);
    if (opens === 'webview') expect(navigator.open).toHaveBeenCalledWith('webview', { url: link });
  });

  // Android offers the record's address as it stands, or the pressed link when no record matches;
  // iOS offers the record's address with its blanks encoded.
  it.each([
    { os: 'android' as const, code: 'v42', offers: 'https://cdn.example.org/videos/intro.mp4' },
    { os: 'android' as const, code: 'nope', offers: `${site}/video_player/nope` },
    { os: 'ios' as const, code: 'v7', offers: 'https://cdn.example.org/videos/dose%20guide.mp4' },
    { os: 'ios' as const, code: 'nope', offers: '' },
  ])('$os, code $code: the online sheet offers $offers', async ({ os, code, offers }) => {
    const { controller } = viewer({ os, params: { Linkeddata: linked } });
    await controller.video.openLink(`${site}/video_player/${code}`);
    expect([controller.current.videoSheet, controller.current.videoAddress]).toEqual([
      'online',
      offers,
    ]);
  });

  it.each(['android', 'ios'] as const)(
    '%s: a copy downloaded before is found again',
    async (os) => {
      // One platform serves both presses, so the file stored after the first is there for the
      // second.
      const platform = memoryPlatform(os);
      // Another item's copy whose name merely contains this one's must not be taken for it.
      platform.files.files.set('/offline/document_xdose guide.mp4', 10);
      const { controller } = viewer({ platform, params: { Linkeddata: linked } });
      await controller.video.openLink(`${site}/video_player/v7`);
      // Only the other item's copy is in the folder at this point. Android asks for one exact path
      // and iOS compares whole file names, so neither takes it.
      expect(controller.current.videoSheet).toBe('online');
      controller.video.chooseOnlineVideoAction('Download (offline)');
      await settle();
      const [{ path }] = platform.http.downloaded;
      // Android hands the downloader the address with a blank and iOS with "%20"; `fetchAddress`
      // brings both to the same request.
      expect(platform.http.downloaded[0].url).toBe(
        'https://cdn.example.org/videos/dose%20guide.mp4',
      );
      // The test itself puts the file where the download was told to store it.
      platform.files.files.set(path, 10);
      await controller.video.openLink(`${site}/video_player/v7`);
      expect([controller.current.videoSheet, controller.current.videoCopy]).toEqual([
        'offline',
        path,
      ]);
    },
  );

  it('copy paths stay in the folder and follow each platform', () => {
    // The double slash after "https:" comes out as a single one in the path.
    expect(linkedCopyPath('android', '/o', 'https://h/v/a.mp4')).toBe(
      '/o/document_https:/h/v/a.mp4',
    );
    expect(linkedCopyPath('ios', '/o', 'https://h/v/a.mp4')).toBe('/o/document_a.mp4');
    // The ".." segments would climb out of the folder, so no path is given.
    expect(linkedCopyPath('android', '/o', 'https://h/../../x')).toBeNull();
    // An address ending in a slash has no last segment to name the copy by.
    expect(linkedCopyPath('ios', '/o', 'https://h/v/')).toBeNull();
    // Decoding first turns "%20" into a blank, then both blanks are encoded once. Encoding alone
    // would have made "%2520" of the second.
    expect(fetchAddress('https://h/a b%20c.mp4')).toBe('https://h/a%20b%20c.mp4');
  });
});

describe('the video dialog', () => {
  // Returns with the player's timer still pending: the dialog stays shut until the caller advances
  // the clock by 1000 ms.
  async function playing(online = true) {
    const v = viewer({ online, params: { Linkeddata: linked } });
    await v.controller.video.openLink(`${site}/video_player/v42`);
    v.controller.video.chooseOnlineVideoAction('Play (online)');
    return v;
  }

  it('opens 1000 ms after "Play (online)", not before', async () => {
    const { controller } = await playing();
    await vi.advanceTimersByTimeAsync(999);
    expect(controller.current.videoDialog).toBe(false);
    // The last millisecond of the delay. One callback sets the source and the dialog together, so
    // both are checked here.
    await vi.advanceTimersByTimeAsync(1);
    expect([controller.current.videoDialog, controller.current.videoSource]).toEqual([
      true,
      'https://cdn.example.org/videos/intro.mp4',
    ]);
  });

  it('a timer due after the viewer closed does nothing', async () => {
    const { controller } = await playing();
    controller.goHome();
    // Twice the delay, so the timer would have fired had the viewer still been open.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.current.videoDialog).toBe(false);
  });

  it('closing reports the accepted position with the linked-video record', async () => {
    const { controller, platform } = await playing();
    await vi.advanceTimersByTimeAsync(1000);
    controller.video.onVideoProgress(3); // still loading: ignored
    // Ends the loading state, so the next progress report is the first one accepted.
    controller.video.onVideoLoad(60);
    controller.video.onVideoProgress(12.5);
    controller.video.onVideoEnd();
    controller.video.onVideoProgress(40); // after the end: ignored
    controller.video.closeVideo();
    await settle();
    const [[record]] = trackedRecords(platform);
    // Compares the keys as a list, so a field added, dropped or moved fails the test.
    expect(Object.keys(record)).toEqual([
      'country',
      'endtime',
      'file_id',
      'interval_sec',
      'location',
      'ip_address',
      'page',
      'pdf_id',
      'starttime',
      'device_detail',
      'viewer_type',
      'device_id',
    ]);
    // The accepted 12.5 seconds are reported as 13; the ignored reports of 3 and 40 leave no
    // trace.
    expect(record).toMatchObject({
      interval_sec: 13,
      page: 0,
      pdf_id: 17,
      location: '48.137154 - 11.576124',
    });
    expect(record.endtime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(controller.current.videoDialog).toBe(false);
    // The record leaves the queue once its request has been answered.
    expect(queued(platform)).toEqual([]);
  });

  it('nothing is sent for a video closed before any accepted progress', async () => {
    const { controller, platform } = await playing();
    await vi.advanceTimersByTimeAsync(1000);
    // The position is still 0, so `closeVideo` shuts the dialog and returns before it builds a
    // record.
    controller.video.closeVideo();
    await settle();
    expect(trackedRecords(platform)).toEqual([]);
  });

  it('without a position yet the location is " - "; a failed send keeps the record', async () => {
    const { controller, platform } = await playing();
    // With no answer set up the send fails, and the log removes a record from the queue only after
    // its request succeeded.
    platform.http.answers.delete('OfflineTimeTrackOfReaders');
    controller.video.onVideoLoad(60);
    controller.video.onVideoProgress(5);
    controller.video.closeVideo(); // before the first position fix
    await settle();
    expect(queued(platform).map((r) => [r.location, r.interval_sec])).toEqual([[' - ', 5]]);
  });

  it('a fast download opens the player and never leaves the Downloading dialog up', async () => {
    const { controller } = viewer({ params: { Linkeddata: linked } });
    await controller.video.openLink(`${site}/video_player/v42`);
    controller.video.chooseOnlineVideoAction('Download (offline)');
    await settle();
    // The source is already the stored copy here, while the player itself waits for its own delay.
    expect(controller.current.videoSource).toMatch(/^\/offline\/document_https:/);
    // Both timers fall due in this step: the one for the Downloading dialog finds the run ended
    // and does nothing, the other opens the player.
    await vi.advanceTimersByTimeAsync(1000);
    expect([controller.current.downloadDialog, controller.current.videoDialog]).toEqual([
      false,
      true,
    ]);
  });

  it('a download that finds the device full says so and offers Storage', async () => {
    const { controller, platform, navigator } = viewer({ params: { Linkeddata: linked } });
    platform.http.download = () => Promise.reject(new OutOfSpaceError('disk full'));
    await controller.video.openLink(`${site}/video_player/v42`);
    controller.video.chooseOnlineVideoAction('Download (offline)');
    await settle();
    expect([controller.current.downloadDialog, controller.current.videoDialog]).toEqual([
      false,
      false,
    ]);
    // Comparing the whole list also proves that no second alert was shown.
    expect(platform.alerts.shown.map((a) => a.title)).toEqual(['Not enough space']);
    platform.alerts.press('Storage');
    expect(navigator.open).toHaveBeenCalledWith('Storage', undefined);
  });

  it('a failed download closes the Downloading dialog, with no message', async () => {
    const { controller, platform } = viewer({ params: { Linkeddata: linked } });
    // Holds the pending download's reject function, so the test decides when it fails; the first
    // value is only a placeholder.
    let fail: (e: Error) => void = () => undefined;
    platform.http.download = () => new Promise((_, reject) => (fail = reject));
    await controller.video.openLink(`${site}/video_player/v42`);
    controller.video.chooseOnlineVideoAction('Download (offline)');
    // The download is still pending when the delay ends, so this time the dialog does come up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.current.downloadDialog).toBe(true);
    // An ordinary error, not an out-of-space one, so the dialog closes without an alert.
    fail(new Error('reset'));
    await settle();
    expect([
      controller.current.downloadDialog,
      controller.current.videoDialog,
      platform.alerts.shown.length,
    ]).toEqual([false, false, 0]);
  });
});
