// The scheme the device shows, and style sheets made for both schemes from the palette.
import { StyleSheet, useColorScheme } from 'react-native';

import { darkPalette, lightPalette, palettes, type Palette, type Scheme } from './palette';

export { shadeOf, type Palette, type Scheme } from './palette';

/** The device's scheme; light where it states none. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function usePalette(): Palette {
  return palettes[useScheme()];
}

/**
 * A component's style sheet in both schemes, made once each; the hook returns the one the
 * device shows now and the component redraws when the device changes.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (c: Palette) => T,
): () => T {
  const sheets: Record<Scheme, T> = {
    light: StyleSheet.create(make(lightPalette)),
    dark: StyleSheet.create(make(darkPalette)),
  };
  return function useStyles() {
    return sheets[useScheme()];
  };
}
