// Where the library goes while the side menu is open.
import { sideMenuWidth, type Area } from './layout';

export interface BesideMenu {
  /** The area the library is drawn in. */
  area: Area;
  /** How far from the left edge the library starts. */
  inset: number;
  /** The menu lies over the library, which is dimmed under it. */
  dimmed: boolean;
}

/**
 * A phone's menu takes most of the width and lies over the library, which is dimmed. A tablet's
 * takes a third or so: the library moves into the rest of the width beside it, so its first
 * column stays in view and every choice shows at once on the items it narrows.
 */
export function besideMenu(area: Area, menuOpen: boolean): BesideMenu {
  if (!menuOpen) return { area, inset: 0, dimmed: false };
  if (!area.tablet) return { area, inset: 0, dimmed: true };
  const inset = sideMenuWidth(area);
  return { area: { ...area, w: area.w - inset }, inset, dimmed: false };
}
