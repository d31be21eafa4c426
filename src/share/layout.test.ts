import { describe, expect, it } from 'vitest';

import { consentBox, countryBox, shareBox, type ShareArea } from './layout';

const phone: ShareArea = { w: 390, h: 780, tablet: false, landscape: false };
const portrait: ShareArea = { w: 810, h: 1080, tablet: true, landscape: false };
const landscape: ShareArea = { w: 1080, h: 810, tablet: true, landscape: true };

describe('dialog sizes', () => {
  it.each([
    ['phone', phone, { width: 390 / 1.3, minHeight: 390 }, { width: 390 / 1.2, minHeight: 156 }],
    ['tablet portrait', portrait, { width: 324, minHeight: 540 }, { width: 324, minHeight: 216 }],
    ['tablet landscape', landscape, { width: 360, minHeight: 405 }, { width: 432, minHeight: 162 }],
  ])('share dialog on a %s', (_, area, registration, plain) => {
    expect(shareBox(area, 'registration')).toEqual(registration);
    expect(shareBox(area, 'plain')).toEqual(plain);
  });

  it.each([
    ['phone, library', phone, 'library', { width: 300, height: 520 }],
    ['phone, video screen', phone, 'video', { width: 325, height: 520 }],
    ['tablet portrait', portrait, 'viewer', { width: 324, height: 540 }],
    ['tablet landscape', landscape, 'video', { width: 360, height: 540 }],
  ] as const)('country dialog on a %s', (_, area, site, box) => {
    expect(countryBox(area, site)).toEqual(box);
  });

  it.each([
    ['phone', phone, { width: 300, minHeight: 312 }],
    ['tablet portrait', portrait, { width: 324, minHeight: 432 }],
    ['tablet landscape', landscape, { width: 360, minHeight: 810 / 2.2 }],
  ])('consent dialog on a %s', (_, area, consent) => {
    expect(consentBox(area)).toEqual(consent);
  });
});
