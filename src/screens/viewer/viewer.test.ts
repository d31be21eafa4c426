import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { memoryPlatform } from '@/platform/memory';
import { OPENING_OVER_MS } from './controller';
import { settle, viewer } from './testing';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('header bar', () => {
  it.each([
    { tablet: false, w: 400, h: 800, ebook: false, sh: '1', bar: ['Home', 'Copy link', 'Share'] },
    { tablet: false, w: 800, h: 400, ebook: false, sh: '1', bar: null },
    {
      tablet: false,
      w: 500,
      h: 500,
      ebook: true,
      sh: '1',
      bar: ['Home', 'Copy link', 'Chapters', 'Share'],
    },
    { tablet: true, w: 1024, h: 768, ebook: true, sh: 1, bar: ['Home', 'Copy link', 'Chapters'] },
    { tablet: true, w: 768, h: 1024, ebook: false, sh: '0', bar: ['Home', 'Copy link'] },
  ])('tablet=$tablet $w×$h ebook=$ebook sh=$sh', ({ tablet, w, h, ebook, sh, bar }) => {
    const files = [{ id: 1, file_name: '/offline/document_a.pdf' }];
    const { controller } = viewer({ tablet, ebook: ebook ? files : undefined, params: { sh } });
    controller.onLayout(w, h);
    const v = controller.headerControls();
    expect(v === null ? null : [...v.left, ...v.right]).toEqual(bar);
  });

  it('orientation follows each measurement; square is portrait', () => {
    const { controller } = viewer();
    controller.onLayout(801, 800);
    expect(controller.current.orientation).toBe('Landscape Mode');
    controller.onLayout(800, 800);
    expect(controller.current.orientation).toBe('Portrait Mode');
  });

  it('phones are unlocked at every focus, tablets never', () => {
    const phone = viewer();
    phone.controller.onFocus();
    expect(phone.platform.orientation.calls).toEqual(['unlock', 'unlock']);
    const tablet = viewer({ tablet: true });
    expect(tablet.platform.orientation.calls).toEqual([]);
  });
});

describe('first show and focus', () => {
  it('opens the Loading dialog until load complete, with the file and the linked data', async () => {
    const { controller } = viewer({ params: { Linkeddata: [{ file_code: 'a', file_path: 'b' }] } });
    expect([
      controller.current.loadingDialog,
      controller.current.source.uri,
      controller.current.fileId,
      controller.current.links.length,
    ]).toEqual([true, '/offline/document_guide.pdf', 0, 1]);
    await settle();
    expect([
      controller.current.deviceName,
      controller.current.systemVersion,
      controller.current.isOnline,
    ]).toEqual(['Pixel 7', '14', true]);
    controller.onLoadComplete();
    expect(controller.current.loadingDialog).toBe(false);
  });

  it('a renderer error closes the Loading dialog and shows the failure', () => {
    const { controller, platform } = viewer();
    controller.onRendererError(new Error('Invalid PDF structure'));
    expect([controller.current.loadingDialog, controller.current.failure]).toEqual([
      false,
      'This document could not be opened.',
    ]);
    expect(platform.log.lines.at(-1)).toContain('Invalid PDF structure');
  });

  it('keeps one connectivity subscription, and none after closing', () => {
    const { controller, platform } = viewer();
    controller.onBlur();
    controller.onFocus();
    expect(platform.connectivity.active).toBe(1);
    platform.connectivity.set(false);
    expect(controller.current.isOnline).toBe(false);
    controller.goHome();
    expect([platform.connectivity.active, platform.appState.active]).toEqual([0, 0]);
  });

  // The share dialog is out of reach under the Loading dialog, and its lists' request would take
  // the first page's turns: a focus then asks once the first page is drawn or the document fails
  // (or a while after the load, should no page ever be drawn), and every focus after that at once.
  it.each([
    {
      name: 'shown, then two more focuses',
      steps: ['loaded', 'drawn', 'focus', 'focus'],
      asked: [0, 0, 1, 2, 3],
    },
    { name: 'failed, then a focus', steps: ['failed', 'focus'], asked: [0, 1, 2] },
    {
      name: 'a focus more while opening',
      steps: ['focus', 'loaded', 'drawn'],
      asked: [0, 0, 0, 1],
    },
    { name: 'left before it showed', steps: ['home', 'loaded', 'drawn'], asked: [0, 0, 0, 0] },
    { name: 'loaded, no page ever drawn', steps: ['loaded', 'waited'], asked: [0, 0, 1] },
    {
      name: 'drawn, then the while after the load',
      steps: ['loaded', 'drawn', 'waited'],
      asked: [0, 0, 1, 1],
    },
  ])('asks for the country lists at every focus: $name', async ({ steps, asked }) => {
    const { controller, platform } = viewer();
    platform.http.answers.set('get_country_all', {
      status: 200,
      text: JSON.stringify({ get_country_all: { all: { 2: 'Chad', 1: 'Peru' }, ibu: ['Peru'] } }),
    });
    const count = () =>
      platform.http.sent.filter((r) => (r.body as { method: string }).method === 'get_country_all')
        .length;
    await settle();
    const seen = [count()];
    for (const step of steps) {
      if (step === 'focus') {
        controller.onBlur();
        controller.onFocus();
      } else if (step === 'loaded') controller.onLoadComplete();
      else if (step === 'drawn') controller.onFirstPageDrawn();
      else if (step === 'waited') await vi.advanceTimersByTimeAsync(OPENING_OVER_MS);
      else if (step === 'failed') controller.onRendererError(new Error('Invalid PDF structure'));
      else controller.goHome();
      await settle();
      seen.push(count());
    }
    expect(seen).toEqual(asked);
    if (asked.at(-1) !== 0) {
      expect([controller.current.allCountries, controller.current.regionCountries]).toEqual([
        ['Peru', 'Chad'],
        ['Peru'],
      ]);
    }
  });

  it('"Copy link" puts the share address on the clipboard and shows "Url Copied"', async () => {
    const { controller, platform } = viewer();
    await controller.copyToClipboard();
    expect([platform.clipboard.text, platform.alerts.toasts]).toEqual([
      'https://example.org/p/17',
      ['Url Copied'],
    ]);
  });
});

describe('hardware back', () => {
  it.each([
    { name: 'not focused: passes on', setup: 'blur', handled: false, left: false },
    { name: 'chapter list open: closes it', setup: 'chapters', handled: true, left: false },
    { name: 'Loading dialog up: stays', setup: 'loading', handled: true, left: false },
    { name: 'video dialog up: stays', setup: 'video', handled: true, left: false },
    { name: 'video sheet open: closes it', setup: 'sheet', handled: true, left: false },
    { name: 'reading: leaves', setup: 'none', handled: true, left: true },
  ])('$name', ({ setup, handled, left }) => {
    const { controller, navigator } = viewer({
      ebook: [{ id: 1, file_name: '/offline/document_a.pdf' }],
    });
    if (setup !== 'loading') controller.onLoadComplete();
    if (setup === 'blur') controller.onBlur();
    if (setup === 'chapters') controller.openChapters();
    if (setup === 'video') controller.set({ videoDialog: true });
    if (setup === 'sheet') controller.set({ videoSheet: 'online' });
    expect(controller.handleBackPress()).toBe(handled);
    expect(navigator.home).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(controller.closed).toBe(left);
    if (setup === 'chapters') expect(controller.current.chapterList).toBe(false);
    if (setup === 'sheet') expect(controller.current.videoSheet).toBe('none');
  });
});

describe('location permission', () => {
  it('asks again 1000 ms after each refusal, and stops when the viewer closes', async () => {
    const platform = memoryPlatform();
    platform.location.granted = false;
    const requests = vi.spyOn(platform.location, 'requestPermission');
    const { controller } = viewer({ platform });
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests).toHaveBeenCalledTimes(4);
    controller.goHome();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toHaveBeenCalledTimes(4);
    expect([controller.current.lat, controller.current.positionCountry]).toEqual(['', '']);
  });

  it('granted on request: position and country are kept', async () => {
    const platform = memoryPlatform();
    vi.spyOn(platform.location, 'permissionGranted').mockResolvedValue(false);
    const { controller } = viewer({ platform });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([
      controller.current.lat,
      controller.current.lng,
      controller.current.positionCountry,
    ]).toEqual([48.137154, 11.576124, 'Germany']);
  });

  it('a failing check is logged and not repeated', async () => {
    const platform = memoryPlatform();
    const check = vi
      .spyOn(platform.location, 'permissionGranted')
      .mockRejectedValue(new Error('no service'));
    viewer({ platform });
    await vi.advanceTimersByTimeAsync(5000);
    expect(check).toHaveBeenCalledTimes(1);
    expect(platform.log.lines).toContain('error no service');
  });
});
