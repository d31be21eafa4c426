import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { memoryPlatform } from '@/platform/memory';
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
    const { c } = viewer({ tablet, ebook: ebook ? files : undefined, params: { sh } });
    c.onLayout(w, h);
    const v = c.headerControls();
    expect(v === null ? null : [...v.left, ...v.right]).toEqual(bar);
  });

  it('orientation follows each measurement; square is portrait', () => {
    const { c } = viewer();
    c.onLayout(801, 800);
    expect(c.current.orientation).toBe('Landscape Mode');
    c.onLayout(800, 800);
    expect(c.current.orientation).toBe('Portrait Mode');
  });

  it('phones are unlocked at every focus, tablets never', () => {
    const phone = viewer();
    phone.c.onFocus();
    expect(phone.platform.orientation.calls).toEqual(['unlock', 'unlock']);
    const tablet = viewer({ tablet: true });
    expect(tablet.platform.orientation.calls).toEqual([]);
  });
});

describe('first show and focus', () => {
  it('opens the Loading dialog until load complete, with the file and the linked data', async () => {
    const { c } = viewer({ params: { Linkeddata: [{ file_code: 'a', file_path: 'b' }] } });
    expect([
      c.current.loadingDialog,
      c.current.source.uri,
      c.current.fileId,
      c.current.links.length,
    ]).toEqual([true, '/offline/document_guide.pdf', 0, 1]);
    await settle();
    expect([c.current.deviceName, c.current.systemVersion, c.current.isOnline]).toEqual([
      'Pixel 7',
      '14',
      true,
    ]);
    c.onLoadComplete();
    expect(c.current.loadingDialog).toBe(false);
  });

  it('a renderer error closes the Loading dialog and shows the failure', () => {
    const { c, platform } = viewer();
    c.onRendererError(new Error('Invalid PDF structure'));
    expect([c.current.loadingDialog, c.current.failure]).toEqual([
      false,
      'This document could not be opened.',
    ]);
    expect(platform.log.lines.at(-1)).toContain('Invalid PDF structure');
  });

  it('keeps one connectivity subscription, and none after closing', () => {
    const { c, platform } = viewer();
    c.onBlur();
    c.onFocus();
    expect(platform.connectivity.active).toBe(1);
    platform.connectivity.set(false);
    expect(c.current.isOnline).toBe(false);
    c.goHome();
    expect([platform.connectivity.active, platform.appState.active]).toEqual([0, 0]);
  });

  it('asks for the country lists at every focus', async () => {
    const { c, platform } = viewer();
    platform.http.answers.set('get_country_all', {
      status: 200,
      text: JSON.stringify({ get_country_all: { all: { 2: 'Chad', 1: 'Peru' }, ibu: ['Peru'] } }),
    });
    c.onFocus();
    await settle();
    expect([c.current.allCountries, c.current.regionCountries]).toEqual([
      ['Peru', 'Chad'],
      ['Peru'],
    ]);
    const asked = platform.http.sent.filter(
      (r) => (r.body as { method: string }).method === 'get_country_all',
    );
    expect(asked).toHaveLength(2);
  });

  it('"Copy link" puts the share address on the clipboard and shows "Url Copied"', async () => {
    const { c, platform } = viewer();
    await c.copyToClipboard();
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
    const { c, navigator } = viewer({ ebook: [{ id: 1, file_name: '/offline/document_a.pdf' }] });
    if (setup !== 'loading') c.onLoadComplete();
    if (setup === 'blur') c.onBlur();
    if (setup === 'chapters') c.openChapters();
    if (setup === 'video') c.set({ videoDialog: true });
    if (setup === 'sheet') c.set({ videoSheet: 'online' });
    expect(c.handleBackPress()).toBe(handled);
    expect(navigator.home).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(c.closed).toBe(left);
    if (setup === 'chapters') expect(c.current.chapterList).toBe(false);
    if (setup === 'sheet') expect(c.current.videoSheet).toBe('none');
  });
});

describe('location permission', () => {
  it('asks again 1000 ms after each refusal, and stops when the viewer closes', async () => {
    const platform = memoryPlatform();
    platform.location.granted = false;
    const requests = vi.spyOn(platform.location, 'requestPermission');
    const { c } = viewer({ platform });
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests).toHaveBeenCalledTimes(4);
    c.goHome();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toHaveBeenCalledTimes(4);
    expect([c.current.lat, c.current.positionCountry]).toEqual(['', '']);
  });

  it('granted on request: position and country are kept', async () => {
    const platform = memoryPlatform();
    vi.spyOn(platform.location, 'permissionGranted').mockResolvedValue(false);
    const { c } = viewer({ platform });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([c.current.lat, c.current.lng, c.current.positionCountry]).toEqual([
      48.137154,
      11.576124,
      'Germany',
    ]);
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
