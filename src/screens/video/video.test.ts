import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { memoryPlatform } from '@/platform/memory';
import { ITEM_LOADING_DELAY_MS } from '@/share/controller';
import { SHARE } from '@/share/testing';
import { POSITION_TIMEOUT_MS } from './controller';
import { PLAYER_FAILURE } from './state';
import { settle, trackAnswer, trackRequests, TRACK, videoScreen } from './testing';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const countriesAnswer = {
  status: 200,
  text: JSON.stringify({
    get_country_all: { all: { 1: 'Austria', 2: 'Belgium' }, ibu: ['Malta'] },
  }),
};

describe('first show and focus', () => {
  it.each([
    { tablet: false, calls: ['lockPortrait'] },
    { tablet: true, calls: [] },
  ])('a tablet $tablet: orientation calls $calls', ({ tablet, calls }) => {
    const { controller, platform } = videoScreen({ tablet });
    controller.onBlur();
    controller.onFocus();
    expect(platform.orientation.calls).toEqual(calls);
  });

  it('asks for the country lists once, whatever the focus does', async () => {
    const platform = memoryPlatform();
    platform.http.answers.set('get_country_all', countriesAnswer);
    const { controller } = videoScreen({ platform });
    controller.onBlur();
    controller.onFocus();
    controller.start();
    await settle();
    const asked = platform.http.sent.filter(
      (r) => (r.body as { method?: string }).method === 'get_country_all',
    );
    expect(asked).toHaveLength(1);
    expect(controller.current.allCountries).toEqual(['Austria', 'Belgium']);
    expect(controller.current.regionCountries).toEqual(['Malta']);
  });

  it('asks for the position without asking for the permission first', async () => {
    const platform = memoryPlatform();
    platform.location.granted = false;
    const asked = vi.spyOn(platform.location, 'currentPosition');
    const permission = vi.spyOn(platform.location, 'requestPermission');
    const { controller } = videoScreen({ platform });
    await settle();
    expect(asked).toHaveBeenCalledWith(POSITION_TIMEOUT_MS);
    expect(permission).not.toHaveBeenCalled();
    expect([
      controller.current.lat,
      controller.current.lng,
      controller.current.positionCountry,
    ]).toEqual([48.137154, 11.576124, 'Germany']);
  });

  it.each([
    { failing: 'position', expected: ['', '', ''] },
    { failing: 'country', expected: [48.137154, 11.576124, ''] },
  ])('a failed $failing request keeps the fields empty and is logged', async (t) => {
    const platform = memoryPlatform();
    if (t.failing === 'position') platform.location.position = new Error('timed out');
    else platform.location.country = new Error('no geocoder');
    const { controller } = videoScreen({ platform });
    await settle();
    expect([
      controller.current.lat,
      controller.current.lng,
      controller.current.positionCountry,
    ]).toEqual(t.expected);
    expect(platform.log.lines.some((l) => l.startsWith('error'))).toBe(true);
  });

  it('keeps the device name as the system gives it and the system version', async () => {
    const platform = memoryPlatform();
    platform.device.deviceName = "Lab's iPad";
    const { controller } = videoScreen({ platform });
    await settle();
    expect([controller.current.deviceName, controller.current.systemVersion]).toEqual([
      "Lab's iPad",
      '14',
    ]);
  });

  it('writes the route parameters to the log at each focus', () => {
    const { controller, platform } = videoScreen();
    const before = platform.log.lines.filter((l) => l.includes('"pdfid":31')).length;
    controller.onBlur();
    controller.onFocus();
    expect(platform.log.lines.filter((l) => l.includes('"pdfid":31')).length).toBe(before + 1);
  });

  it('follows connectivity with one subscription for the life of the screen', () => {
    const { controller, platform } = videoScreen({ online: false });
    expect(controller.current.isOnline).toBe(false);
    controller.onBlur();
    controller.onFocus();
    expect(platform.connectivity.active).toBe(1);
    platform.connectivity.set(true);
    expect(controller.current.isOnline).toBe(true);
    controller.close();
    expect(platform.connectivity.active).toBe(0);
  });
});

describe('measuring, orientation and the bar', () => {
  it.each([
    { w: 400, h: 800, o: 'Portrait Mode' },
    { w: 800, h: 400, o: 'Landscape Mode' },
    { w: 500, h: 500, o: 'Portrait Mode' },
  ])('$w x $h is $o', ({ w, h, o }) => {
    const { controller } = videoScreen();
    controller.onLayout(w, h);
    expect(controller.current.orientation).toBe(o);
    expect([controller.current.areaWidth, controller.current.areaHeight]).toEqual([w, h]);
  });

  it.each([
    { sh: '1', right: ['Copy link', 'Share'] },
    { sh: 1, right: ['Copy link'] },
    { sh: '0', right: ['Copy link'] },
    { sh: undefined, right: ['Copy link'] },
  ])('sh $sh gives $right', ({ sh, right }) => {
    const { controller } = videoScreen({ params: { sh } });
    expect(controller.headerControls()).toEqual({ left: ['Home'], right });
  });

  it('copies the public link and says so', async () => {
    const { controller, platform } = videoScreen();
    await controller.copyToClipboard();
    expect(platform.clipboard.text).toBe('https://example.org/v/31');
    expect(platform.alerts.toasts).toEqual(['Url Copied']);
  });
});

describe('player reports', () => {
  it('follow loading, buffering and the end', () => {
    const { controller } = videoScreen();
    expect(controller.current.isLoading).toBe(true);
    controller.onLoad(10);
    expect(controller.current.isLoading).toBe(false);
    controller.onBuffer(true);
    expect(controller.current.bufferingOpacity).toBe(1);
    controller.onBuffer(false);
    expect(controller.current.bufferingOpacity).toBe(0);
    controller.onProgress(3);
    controller.onEnd();
    controller.onProgress(0.5);
    expect([controller.current.playerState, controller.current.currentTime]).toEqual(['ended', 3]);
  });

  it('an error hides the spinner, leaves the share dialogs be and shows the way back', async () => {
    const { controller, platform, navigator } = videoScreen();
    controller.set({ shareDialog: true, loadingDialog: true, bufferingOpacity: 1 });
    controller.onError({ code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect([
      controller.current.shareDialog,
      controller.current.loadingDialog,
      controller.current.bufferingOpacity,
      controller.current.failure,
    ]).toEqual([true, true, 0, PLAYER_FAILURE]);
    expect(platform.log.lines.at(-1)).toContain('MEDIA_ERR_SRC_NOT_SUPPORTED');
    controller.goHome();
    await settle();
    expect(navigator.home).toHaveBeenCalledTimes(1);
  });
});

describe('the hardware back button', () => {
  it.each([
    { name: 'focused, online', online: true, blur: false, handled: true, home: 1, sends: 1 },
    { name: 'focused, offline', online: false, blur: false, handled: true, home: 1, sends: 0 },
    { name: 'another screen on top', online: true, blur: true, handled: false, home: 0, sends: 0 },
  ])('$name', async (t) => {
    const { controller, platform, navigator } = videoScreen({ online: t.online });
    controller.onLoad(10);
    controller.onProgress(1);
    controller.onProgress(2);
    if (t.blur) controller.onBlur();
    expect(controller.handleBackPress()).toBe(t.handled);
    await settle();
    expect(navigator.home).toHaveBeenCalledTimes(t.home);
    expect(trackRequests(platform)).toHaveLength(t.sends);
  });

  it('a second press while leaving neither leaves nor sends again', async () => {
    const { controller, platform, navigator } = videoScreen();
    controller.onLoad(10);
    controller.onProgress(4);
    expect(controller.handleBackPress()).toBe(true);
    expect(controller.handleBackPress()).toBe(true);
    controller.goHome();
    await settle();
    expect(navigator.home).toHaveBeenCalledTimes(1);
    expect(trackRequests(platform)).toHaveLength(1);
  });

  it("is spent on the share request's loading dialog: the screen stays and tells the answer", async () => {
    const { controller, platform, navigator } = videoScreen();
    let answer!: () => void;
    platform.http.answers.set(
      SHARE,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, text: JSON.stringify({ [SHARE]: {} }) });
        }),
    );
    const sent = controller.share.sendShare();
    await vi.advanceTimersByTimeAsync(ITEM_LOADING_DELAY_MS);
    expect(controller.current.loadingDialog).toBe(true);
    expect(controller.handleBackPress()).toBe(true);
    answer();
    await sent;
    expect([
      controller.closed,
      controller.current.loadingDialog,
      navigator.home.mock.calls.length,
    ]).toEqual([false, false, 0]);
    expect(platform.alerts.shown.map((a) => a.title)).toEqual(["It's on the way"]);
  });

  it('after the screen has closed the press passes on', () => {
    const { controller } = videoScreen();
    controller.close();
    expect(controller.handleBackPress()).toBe(false);
  });
});

describe('after the screen has closed', () => {
  it('no timer acts and no report changes anything', async () => {
    const { controller, platform } = videoScreen();
    platform.http.answers.set(TRACK, trackAnswer);
    const fired = vi.fn();
    controller.later(fired, 500);
    controller.onLoad(10);
    controller.close();
    await vi.advanceTimersByTimeAsync(5000);
    controller.onProgress(7);
    controller.onError(new Error('late'));
    await settle();
    expect(fired).not.toHaveBeenCalled();
    expect([controller.current.currentTime, controller.current.failure]).toEqual([0, null]);
  });
});
