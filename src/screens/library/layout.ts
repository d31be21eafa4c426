// Sizes of the library screen as fractions of the measured drawing area.

export interface Area {
  w: number;
  h: number;
  tablet: boolean;
  landscape: boolean;
}

/** The drawing area of a full-screen view: the window less its safe-area edges. */
export function windowArea(
  window: { width: number; height: number },
  edges: { top: number; right: number; bottom: number; left: number },
  tablet: boolean,
): Area {
  const w = window.width - edges.left - edges.right;
  const h = window.height - edges.top - edges.bottom;
  return { w, h, tablet, landscape: tablet && w > h };
}

export const codeFieldWidth = (a: Area) => (a.tablet ? a.w / (a.landscape ? 4 : 3) : a.w / 1.8);

export function panelSize(a: Area) {
  if (!a.tablet) return { width: a.w / 1.06, height: a.h - 115 };
  return { width: a.w / 1.05, height: a.landscape ? a.h / 1.2 : a.h / 1.1 / 1.04 };
}

export const columns = (a: Area, cardView: boolean) =>
  a.tablet ? (a.landscape ? 4 : 3) : cardView ? 1 : 2;

/**
 * Inner margin of the grid's rows at either side of the panel. A full row of tablet tiles leaves
 * little room, which the row spreads evenly around its tiles, the edges included.
 */
export const gridPadding = (a: Area) => (a.tablet ? 0 : 6);

/**
 * `width` is the text column of a card, `slot` the room the card takes: a phone card's thumbnail
 * is wider than its texts. A tablet grid spreads the spare room of a row between its cards, so
 * they carry no margin of their own; the phone's single row keeps them apart with `margin`.
 */
export function cardSize(a: Area) {
  const size = !a.tablet
    ? { width: a.w / 2, thumbW: a.w / 1.8, thumbH: 280 }
    : a.landscape
      ? { width: a.w / 4.7, thumbW: a.w / 6.8, thumbH: a.h / 4 }
      : { width: a.w / 3.5, thumbW: a.w / 3.5, thumbH: a.h / 4 };
  return { ...size, slot: Math.max(size.width, size.thumbW), margin: a.tablet ? 0 : 8 };
}

/**
 * A tablet tile is as wide as its thumbnail, so a row of them always fits the panel; two phone
 * tiles share a row, 48% of it each.
 */
export function tileSize(a: Area) {
  if (!a.tablet) return { width: '48%' as const, thumbW: undefined, thumbH: 170, button: 20 };
  const thumbW = a.w / (a.landscape ? 4.3 : 3.4);
  return { width: thumbW, thumbW, thumbH: a.h / 4, button: 25 };
}

/**
 * How many cards or tiles the list's first drawing holds: those that fill the panel and no more.
 * The list draws the rest right after; drawing ten where two show made the first frame wait for
 * eight nobody sees yet, and on a slow phone even the one more card or row just out of sight held
 * the first frame back by a good part of a card's drawing.
 */
export function firstScreenful(a: Area, cardView: boolean): number {
  // An area not measured yet has nothing to fill: the list keeps its own default.
  if (!(a.w > 0 && a.h > 0)) return UNMEASURED_SCREENFUL;
  const panel = panelSize(a);
  if (!a.tablet && cardView) {
    const card = cardSize(a);
    return Math.ceil(panel.width / (card.slot + 2 * card.margin));
  }
  // A row is at least as tall as its thumbnails, so this never counts too few rows.
  const rowHeight = cardView ? cardSize(a).thumbH : tileSize(a).thumbH;
  return columns(a, cardView) * Math.max(1, Math.ceil(panel.height / rowHeight));
}

/** The list's own default. */
const UNMEASURED_SCREENFUL = 10;

export const sideMenuWidth = (a: Area) => (a.tablet ? a.w / (a.landscape ? 3 : 2.5) : a.w / 1.2);

export const infoSheetWidth = (a: Area) => (a.landscape ? a.h / 1.1 : a.w / 1.1);
