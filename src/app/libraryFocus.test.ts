import { describe, expect, it, vi } from 'vitest';

import type { LibraryController } from '../screens/library/controller';
import { focusLibraryAlone, focusLibraryInStack } from './libraryFocus';

describe('the library focus across the hand-over to the stack', () => {
  it('runs the focus steps once for the hand-over, and again for every later focus', () => {
    const library = { onFocus: vi.fn() } as unknown as LibraryController;
    focusLibraryAlone(library);
    focusLibraryInStack(library);
    expect(library.onFocus).toHaveBeenCalledTimes(1);
    // Back from a screen above.
    focusLibraryInStack(library);
    expect(library.onFocus).toHaveBeenCalledTimes(2);
  });

  it('focuses a library the stack draws from the start', () => {
    const library = { onFocus: vi.fn() } as unknown as LibraryController;
    focusLibraryInStack(library);
    expect(library.onFocus).toHaveBeenCalledTimes(1);
  });

  it("focuses a new root's library even when an earlier root's was left before its hand-over", () => {
    const gone = { onFocus: vi.fn() } as unknown as LibraryController;
    const library = { onFocus: vi.fn() } as unknown as LibraryController;
    focusLibraryAlone(gone);
    focusLibraryInStack(library);
    expect(library.onFocus).toHaveBeenCalledTimes(1);
  });
});
