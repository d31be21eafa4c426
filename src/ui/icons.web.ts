// The two icon families in the browser: a glyph of the family's font, drawn as text. The page
// declares the fonts itself, and the browser fetches one when a glyph of it is first drawn. The
// icon library's own loader (font loading by script, asset lookup, load watching) was a twentieth
// of the start-up script, and it drew every icon empty until its font had loaded, then again.
import { createElement } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { communityGlyphs, materialGlyphs } from './iconGlyphs';
import { holdStyleElement } from './styleHold';

// In the browser a font file's module is its address.
const communityFont = require('../../assets/fonts/community-icons.ttf') as string;
const materialFont = require('../../assets/fonts/material-icons.ttf') as string;

/** Declares the families' fonts to the page, once. */
function declareFonts(fonts: [family: string, url: string][]) {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  // An icon stays blank rather than showing a letter of another font while its own loads.
  style.textContent = fonts
    .map(
      ([family, url]) => `@font-face{font-family:"${family}";src:url("${url}");font-display:block}`,
    )
    .join('\n');
  holdStyleElement(style);
  document.head.appendChild(style);
}

export type IconProps<G> = Omit<TextProps, 'children'> & {
  name: keyof G;
  size?: number;
  color?: ColorValue;
};

function iconSet<G extends Record<string, number>>(glyphs: G, family: string) {
  return function Icon({ name, size = 12, color, style, ...text }: IconProps<G>) {
    return createElement(
      Text,
      {
        selectable: false,
        ...text,
        style: [
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ],
      },
      String.fromCodePoint(glyphs[name]),
    );
  };
}

// Names of their own, as on a device: a font under a family's name would be expected to hold all of it.
declareFonts([
  ['lumetra-community-icons', communityFont],
  ['lumetra-material-icons', materialFont],
]);

export const MaterialCommunityIcons = iconSet(communityGlyphs, 'lumetra-community-icons');
export const MaterialIcons = iconSet(materialGlyphs, 'lumetra-material-icons');
