import { describe, expect, it, jest } from '@jest/globals';
import { renderHook } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { themedStyles } from '../src/ui/theme';

// A component's sheet writes a style only once something reads it, and each only once.
describe('themed style sheets', () => {
  it('makes each style the first time it is read, and keeps it', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const useStyles = themedStyles((palette) => ({
      shown: { flex: 1, backgroundColor: palette.screen },
      later: { opacity: 0.5 },
      never: { width: 3 },
    }));
    const { result, rerender } = renderHook(() => useStyles());
    expect(create).not.toHaveBeenCalled();
    const shown = result.current.shown;
    expect(StyleSheet.flatten(shown)).toMatchObject({ flex: 1 });
    rerender({});
    expect(result.current.shown).toBe(shown);
    expect(StyleSheet.flatten(result.current.later)).toEqual({ opacity: 0.5 });
    expect(create.mock.calls.map(([styles]) => Object.keys(styles))).toEqual([
      ['shown'],
      ['later'],
    ]);
    expect(Object.keys(result.current)).toEqual(['shown', 'later', 'never']);
    create.mockRestore();
  });
});
