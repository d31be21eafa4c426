import { describe, expect, it } from 'vitest';

import { loadingBox } from './loadingLayout';

// Screen areas of the device profiles the app is tried on.
const pixel7 = { w: 412, tablet: false };
const iphone14 = { w: 390, tablet: false };
const ipadPortrait = { w: 810, tablet: true };
const ipadLandscape = { w: 1080, tablet: true };

describe('loading and downloading box', () => {
  it.each([
    ['Pixel 7', pixel7, 'byDevice', 206],
    ['iPhone 14', iphone14, 'byDevice', 195],
    ['iPad portrait', ipadPortrait, 'byDevice', 270],
    ['iPad landscape', ipadLandscape, 'byDevice', 360],
    ['Pixel 7, web page screen', pixel7, 'half', 206],
    ['iPad portrait, web page screen', ipadPortrait, 'half', 405],
    ['iPad landscape, web page screen', ipadLandscape, 'half', 540],
  ] as const)('%s', (_, area, rule, width) => {
    expect(loadingBox(area, rule)).toEqual({ width, minHeight: 100 });
  });
});
