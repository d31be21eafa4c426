import { describe, expect, it } from 'vitest';

import { chooseOs } from './os';

const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const pixel =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const ipadDesktop =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1';

describe('chooseOs', () => {
  it.each([
    { ua: iphone, query: '', setting: '', os: 'ios' },
    { ua: ipadDesktop, query: '', setting: '', os: 'ios' },
    { ua: pixel, query: '', setting: '', os: 'android' },
    { ua: pixel, query: '?os=ios', setting: '', os: 'ios' },
    { ua: iphone, query: '?os=android', setting: 'ios', os: 'android' },
    { ua: pixel, query: '', setting: 'ios', os: 'ios' },
    { ua: pixel, query: '?os=windows', setting: '', os: 'android' },
  ])('$query / $setting on $ua → $os', ({ ua, query, setting, os }) => {
    expect(chooseOs(ua, query, setting)).toBe(os);
  });
});
