import { describe, expect, it } from 'vitest';

import {
  cardSize,
  firstScreenful,
  gridPadding,
  columns,
  infoSheetWidth,
  panelSize,
  sideMenuWidth,
  tileSize,
  type Area,
  windowArea,
} from './layout';

const phone = (w: number, h: number): Area => ({ w, h, tablet: false, landscape: false });
const tablet = (w: number, h: number): Area => ({ w, h, tablet: true, landscape: w > h });

// Drawing areas of phones and of tablets in both orientations, the smallest tablet included.
const tablets: [string, Area][] = [
  ['iPad landscape', tablet(1080, 810)],
  ['iPad portrait', tablet(810, 1080)],
  ['iPad Pro landscape', tablet(1366, 1024)],
  ['iPad Pro portrait', tablet(1024, 1366)],
  ['iPad mini landscape', tablet(1024, 768)],
  ['iPad mini portrait', tablet(768, 1024)],
  ['Android tablet landscape', tablet(1280, 800)],
  ['small Android tablet landscape', tablet(960, 600)],
  ['small Android tablet portrait', tablet(600, 960)],
];
const phones: [string, Area][] = [
  ['Pixel 7', phone(412, 839)],
  ['iPhone 14', phone(390, 664)],
  ['small phone', phone(320, 568)],
];

/** The room a grid row has inside the panel. */
const rowRoom = (a: Area) => panelSize(a).width - 2 * gridPadding(a);

describe('library grid', () => {
  it.each(tablets)('every tile of a full row fits the panel: %s', (_, a) => {
    const tile = tileSize(a);
    expect(tile.width).toBe(tile.thumbW);
    expect(columns(a, false) * Number(tile.width)).toBeLessThanOrEqual(rowRoom(a));
  });

  it.each(tablets)('every card of a full row fits the panel: %s', (_, a) => {
    const card = cardSize(a);
    expect(columns(a, true) * (card.slot + 2 * card.margin)).toBeLessThanOrEqual(rowRoom(a));
  });

  it.each([
    ['iPad landscape', tablet(1080, 810), 4, 1080 / 4.3, 1080 / 4.7, 1080 / 6.8],
    ['iPad portrait', tablet(810, 1080), 3, 810 / 3.4, 810 / 3.5, 810 / 3.5],
  ])('tile and card widths on an %s', (_, a, cols, tileW, cardW, cardThumbW) => {
    expect([columns(a, false), columns(a, true)]).toEqual([cols, cols]);
    expect(tileSize(a)).toEqual({ width: tileW, thumbW: tileW, thumbH: a.h / 4, button: 25 });
    expect(cardSize(a)).toEqual({
      width: cardW,
      thumbW: cardThumbW,
      thumbH: a.h / 4,
      slot: cardW,
      margin: 0,
    });
  });

  it.each(phones)('phone card: texts half the width, thumbnail w/1.8 wide: %s', (_, a) => {
    expect(cardSize(a)).toEqual({
      width: a.w / 2,
      thumbW: a.w / 1.8,
      thumbH: 280,
      slot: a.w / 1.8,
      margin: 8,
    });
    expect(cardSize(a).slot).toBeLessThan(panelSize(a).width);
    expect([columns(a, true), columns(a, false), tileSize(a).width]).toEqual([1, 2, '48%']);
  });
});

describe("the list's first drawing", () => {
  // What it draws must cover the panel, or the rest would appear a moment later in sight; a card
  // wholly beyond the panel would only make the first frame wait.
  it.each(phones)('a phone row of cards covers the panel and stops there: %s', (_, a) => {
    const slot = cardSize(a).slot + 2 * cardSize(a).margin;
    const count = firstScreenful(a, true);
    expect(count * slot).toBeGreaterThanOrEqual(panelSize(a).width);
    expect((count - 1) * slot).toBeLessThan(panelSize(a).width);
  });

  it.each([
    ['phone cards', phone(0, 0), true],
    ['phone tiles', phone(0, 0), false],
    ['tablet cards', tablet(0, 0), true],
    ['tablet tiles', tablet(0, 0), false],
    ['tablet cards, no height yet', tablet(810, 0), true],
  ])('an area not measured yet leaves the list its default: %s', (_, a, cardView) => {
    expect(firstScreenful(a, cardView)).toBe(10);
  });

  // Phones show tiles in a grid; tablets show both in one.
  const grids = [
    ...phones.map(([name, a]) => [name + ', tiles', a, false] as const),
    ...tablets.flatMap(([name, a]) => [
      [name + ', tiles', a, false] as const,
      [name + ', cards', a, true] as const,
    ]),
  ];
  // A row is at least as tall as its thumbnails: rows of that height that reach the panel's foot
  // cover it, and a row that starts below it is out of sight.
  it.each(grids)('a grid fills the panel with whole rows and stops there: %s', (_, a, cardView) => {
    const cols = columns(a, cardView);
    const rowHeight = cardView ? cardSize(a).thumbH : tileSize(a).thumbH;
    const count = firstScreenful(a, cardView);
    expect(count % cols).toBe(0);
    expect((count / cols) * rowHeight).toBeGreaterThanOrEqual(panelSize(a).height);
    expect((count / cols - 1) * rowHeight).toBeLessThan(panelSize(a).height);
  });
});

describe('library overlays', () => {
  it.each([
    ['Pixel 7', phone(412, 839), 412 / 1.2, 412 / 1.1],
    ['iPad portrait', tablet(810, 1080), 810 / 2.5, 810 / 1.1],
    ['iPad landscape', tablet(1080, 810), 1080 / 3, 810 / 1.1],
  ])('side menu and info sheet widths on %s', (_, a, menu, sheet) => {
    expect([sideMenuWidth(a), infoSheetWidth(a)]).toEqual([menu, sheet]);
  });
});

describe('the area a full-screen view is given before it is measured', () => {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  it.each([
    ['a phone held upright', { width: 390, height: 844 }, none, false, phone(390, 844)],
    [
      'a phone on its side stays in portrait',
      { width: 844, height: 390 },
      none,
      false,
      phone(844, 390),
    ],
    ['a tablet on its side', { width: 1080, height: 810 }, none, true, tablet(1080, 810)],
    ['a tablet held upright', { width: 810, height: 1080 }, none, true, tablet(810, 1080)],
    [
      'a phone with a notch and a home bar',
      { width: 390, height: 844 },
      { top: 47, right: 0, bottom: 34, left: 0 },
      false,
      phone(390, 763),
    ],
    [
      'a tablet whose edges make it upright',
      { width: 1000, height: 980 },
      { top: 0, right: 20, bottom: 0, left: 20 },
      true,
      tablet(960, 980),
    ],
  ])('%s', (_, window, edges, isTablet, area) => {
    expect(windowArea(window, edges, isTablet)).toEqual(area);
  });
});
