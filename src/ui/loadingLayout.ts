// Size of the loading and downloading box as a part of the screen area it covers.

export interface LoadingArea {
  w: number;
  tablet: boolean;
}

/**
 * 'byDevice': a third of the width on tablets and half on phones; 'half': half the width on
 * every device, as the web page screen has it.
 */
export type LoadingWidth = 'byDevice' | 'half';

export const loadingBox = (a: LoadingArea, rule: LoadingWidth = 'byDevice') => ({
  width: rule === 'byDevice' && a.tablet ? a.w / 3 : a.w / 2,
  minHeight: 100,
});
