// Sizes of the share dialogs as fractions of the screen area the dialogs belong to.
import type { ShareForm, ShareSiteKind } from './rules';

export interface ShareArea {
  w: number;
  h: number;
  tablet: boolean;
  landscape: boolean;
}

export interface Box {
  width: number;
  height?: number;
  minHeight?: number;
}

export function shareBox(a: ShareArea, form: ShareForm): Box {
  if (form === 'plain') return { width: a.tablet ? a.w / 2.5 : a.w / 1.2, minHeight: a.h / 5 };
  const width = !a.tablet ? a.w / 1.3 : a.landscape ? a.w / 3 : a.w / 2.5;
  return { width, minHeight: a.h / 2 };
}

export function countryBox(a: ShareArea, site: ShareSiteKind): Box {
  if (!a.tablet) return { width: a.w / (site === 'video' ? 1.2 : 1.3), height: a.h / 1.5 };
  return a.landscape
    ? { width: a.w / 3, height: a.h / 1.5 }
    : { width: a.w / 2.5, height: a.h / 2 };
}

export function consentBox(a: ShareArea): Box {
  if (!a.tablet) return { width: a.w / 1.3, minHeight: a.h / 2.5 };
  return a.landscape
    ? { width: a.w / 3, minHeight: a.h / 2.2 }
    : { width: a.w / 2.5, minHeight: a.h / 2.5 };
}
