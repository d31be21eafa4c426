// A picture from an address, scaled to fit its box, as the browser's own image element: the
// image component of the native layer draws each picture twice (a background and a hidden image)
// and is a good part of the start-up script, for a picture the browser shows by itself. The
// element is made by the web layer's own element factory, which reads the layer's styles.
import type { ReactElement } from 'react';
import { unstable_createElement, type ImageStyle } from 'react-native';

import type { PictureProps } from './types';

declare module 'react-native' {
  /** The web layer's factory of DOM elements that take its styles and accessibility props. */
  export function unstable_createElement(type: string, props: object): ReactElement;
}

// An image element keeps its own size where a box is set by its edges alone, as a thumbnail's is:
// it fills the box it is given unless given a size of its own.
const fit: ImageStyle = { objectFit: 'contain', width: '100%', height: '100%' };

export function Picture({ uri, style, label, onError }: PictureProps) {
  return unstable_createElement('img', {
    src: uri,
    alt: label ?? '',
    'aria-hidden': label === undefined ? true : undefined,
    draggable: false,
    onError,
    style: [{ display: 'flex' }, fit, style],
  });
}
