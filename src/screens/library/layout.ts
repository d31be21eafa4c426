// Sizes of the library screen as fractions of the measured drawing area.

export interface Area {
  w: number;
  h: number;
  tablet: boolean;
  landscape: boolean;
}

export const codeFieldWidth = (a: Area) => (a.tablet ? a.w / (a.landscape ? 4 : 3) : a.w / 1.8);

export function panelSize(a: Area) {
  if (!a.tablet) return { width: a.w / 1.06, height: a.h - 115 };
  return { width: a.w / 1.05, height: a.landscape ? a.h / 1.2 : a.h / 1.1 / 1.04 };
}

export const columns = (a: Area, cardView: boolean) =>
  a.tablet ? (a.landscape ? 4 : 3) : cardView ? 1 : 2;

export function cardSize(a: Area) {
  if (!a.tablet) return { width: a.w / 2, thumbW: a.w / 1.8, thumbH: 280 };
  return a.landscape
    ? { width: a.w / 4.7, thumbW: a.w / 6.8, thumbH: a.h / 4 }
    : { width: a.w / 3.5, thumbW: a.w / 3.5, thumbH: a.h / 4 };
}

export function tileSize(a: Area) {
  if (!a.tablet) return { thumbW: undefined, thumbH: 170, button: 20 };
  return { thumbW: a.w / (a.landscape ? 4.3 : 3.4), thumbH: a.h / 4, button: 25 };
}

export const sideMenuWidth = (a: Area) => (a.tablet ? a.w / (a.landscape ? 3 : 2.5) : a.w / 1.2);

export const infoSheetWidth = (a: Area) => (a.landscape ? a.h / 1.1 : a.w / 1.1);

export const dialogWidth = (a: Area) => (a.tablet ? a.w / 3 : a.w / 2);
