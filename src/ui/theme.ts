// The scheme the device shows, and style sheets made for both schemes from the palette.
import { StyleSheet, useColorScheme } from 'react-native';

import { palettes, type Palette, type Scheme } from './palette';

export { shadeOf, type Palette, type Scheme } from './palette';

/** The device's scheme; light where it states none. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function usePalette(): Palette {
  return palettes[useScheme()];
}

/**
 * A component's style sheet in the scheme the device shows, made the first time a component draws
 * in it and kept; the component redraws when the device changes. Made no earlier: in the browser
 * a style sheet writes its rules into the page, and the start waits for every one written.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): () => T {
  const sheets: Partial<Record<Scheme, T>> = {};
  return function useStyles() {
    const scheme = useScheme();
    return (sheets[scheme] ??= styleByStyle(make(palettes[scheme])));
  };
}

/**
 * The sheet with each of its styles made the first time it is read, for the same reason: most
 * components draw only some of theirs at first (a search field, a mark, a dialog's other form),
 * and the page need not wait for the rules of the others.
 */
function styleByStyle<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  const sheet = {} as T;
  for (const name of Object.keys(styles) as (keyof T & string)[]) {
    let made: T[keyof T] | undefined;
    Object.defineProperty(sheet, name, {
      enumerable: true,
      get: () =>
        (made ??= StyleSheet.create({ [name]: styles[name] } as Pick<T, typeof name>)[name]),
    });
  }
  return sheet;
}
