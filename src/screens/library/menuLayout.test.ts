import { describe, expect, it } from 'vitest';

import type { Area } from './layout';
import { besideMenu } from './menuLayout';

const phone: Area = { w: 390, h: 800, tablet: false, landscape: false };
const tabletLandscape: Area = { w: 1080, h: 780, tablet: true, landscape: true };
const tabletPortrait: Area = { w: 810, h: 1050, tablet: true, landscape: false };

describe('the library while the side menu is open', () => {
  it.each([
    { name: 'phone, closed', area: phone, open: false, w: 390, inset: 0, dimmed: false },
    { name: 'phone, open', area: phone, open: true, w: 390, inset: 0, dimmed: true },
    {
      name: 'tablet, closed',
      area: tabletLandscape,
      open: false,
      w: 1080,
      inset: 0,
      dimmed: false,
    },
    {
      name: 'tablet landscape, open',
      area: tabletLandscape,
      open: true,
      w: 720,
      inset: 360,
      dimmed: false,
    },
    {
      name: 'tablet portrait, open',
      area: tabletPortrait,
      open: true,
      w: 486,
      inset: 324,
      dimmed: false,
    },
  ])('$name', ({ area, open, w, inset, dimmed }) => {
    const beside = besideMenu(area, open);
    expect(beside.area.w).toBeCloseTo(w);
    expect(beside.inset).toBeCloseTo(inset);
    expect(beside.dimmed).toBe(dimmed);
    // The library starts where the menu ends and reaches no further than the screen.
    expect(beside.inset + beside.area.w).toBeCloseTo(area.w);
    expect({
      h: beside.area.h,
      tablet: beside.area.tablet,
      landscape: beside.area.landscape,
    }).toEqual({ h: area.h, tablet: area.tablet, landscape: area.landscape });
  });
});
