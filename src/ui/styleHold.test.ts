import { afterEach, describe, expect, it, vi } from 'vitest';

import { holdStyleElement, holdStyleRules, releaseStyleRules } from './styleHold.web';

/** A page whose renderer sheet is `sheet`, or that has none. */
function pageWith(sheet: { disabled: boolean } | null) {
  vi.stubGlobal('document', {
    getElementById: (id: string) => (id === 'react-native-stylesheet' && sheet ? { sheet } : null),
  });
}

afterEach(() => {
  releaseStyleRules();
  vi.unstubAllGlobals();
});

describe("the renderer's style rules held back until the first drawing", () => {
  it.each([
    // [what, sheet switched off at start, steps, switched off after each step]
    ['held, then applied', false, ['hold', 'release'], [true, false]],
    ['held once however often asked', false, ['hold', 'hold', 'release'], [true, true, false]],
    [
      'applied once, a second release changes nothing',
      false,
      ['hold', 'release', 'release'],
      [true, false, false],
    ],
    ['a sheet switched off by someone else stays off', true, ['hold', 'release'], [true, true]],
    ['nothing to release without a hold', false, ['release'], [false]],
  ] as const)('%s', (_, off, steps, after) => {
    const sheet = { disabled: off };
    pageWith(sheet);
    steps.forEach((step, i) => {
      if (step === 'hold') holdStyleRules();
      else releaseStyleRules();
      expect(sheet.disabled, `after step ${i + 1}`).toBe(after[i]);
    });
  });

  // The icon fonts' declarations join the page while the modules are evaluated.
  it.each([
    ['while held: for no medium until the release, then its own', true, ['not all', 'print']],
    ['after the release: as it is', false, ['print', 'print']],
  ] as const)('a style element added %s', (_, beforeRelease, [meanwhile, after]) => {
    pageWith({ disabled: false });
    const element = { media: 'print' } as HTMLStyleElement;
    holdStyleRules();
    if (!beforeRelease) releaseStyleRules();
    holdStyleElement(element);
    expect(element.media).toBe(meanwhile);
    releaseStyleRules();
    expect(element.media).toBe(after);
  });

  it('does nothing on a page without the renderer sheet', () => {
    pageWith(null);
    expect(() => {
      holdStyleRules();
      releaseStyleRules();
    }).not.toThrow();
  });
});
