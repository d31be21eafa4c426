import { describe, expect, it, vi } from 'vitest';

import {
  attachStack,
  isOwnMove,
  onRouteChange,
  shownRoute,
  stackNavigator,
  whenStackWanted,
  type StackMoves,
} from './navigation';
import type { RouteName } from './routes';

/** A stack that records its moves, with `above` screens over the library. */
function fakeStack(above = 0) {
  const made: string[] = [];
  let listener: (() => void) | null = null;
  const moves: StackMoves = {
    push: (route) => {
      made.push(`push ${route}`);
      above++;
    },
    popToTop: () => {
      made.push(`popToTop own=${isOwnMove()}`);
      above = 0;
    },
    goBack: () => {
      made.push(`goBack own=${isOwnMove()}`);
      above--;
    },
    screensAbove: () => above,
    shownRoute: () => (above === 0 ? 'First' : ('Pdf' as RouteName)),
    onChange: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
  return { moves, made, changed: () => listener?.() };
}

const pdf = { file: '/a.pdf' } as never;

describe('moves before the screen stack is in', () => {
  it.each([
    { stays: true, opened: true, made: ['push Pdf'] },
    { stays: false, opened: false, made: [] },
  ])(
    'makes a waiting move only once the stack settled (attached still: $stays)',
    async ({ stays, opened, made }) => {
      whenStackWanted(() => new Promise<void>(() => undefined));
      const first = stackNavigator.open('Pdf', pdf);
      const stack = fakeStack();
      let settle = () => undefined as void;
      const settled = new Promise<void>((resolve) => (settle = resolve));
      const detach = attachStack(stack.moves, settled);
      await Promise.resolve();
      // Made with the stack's own first change, it would be recorded as one with it.
      expect(stack.made).toEqual([]);
      if (!stays) detach();
      settle();
      expect(await first).toBe(opened);
      expect(stack.made).toEqual(made);
      if (stays) detach();
    },
  );

  it('makes the first move once the stack attaches; one asked meanwhile changes nothing', async () => {
    const want = vi.fn(() => new Promise<void>(() => undefined));
    whenStackWanted(want);
    const first = stackNavigator.open('Pdf', pdf);
    // A second tap while the first screen is on its way would stack a screen nobody sees.
    expect(await stackNavigator.open('Video', pdf)).toBe(false);
    // Nothing stands above the library yet: going back or home is nothing to do.
    stackNavigator.back();
    stackNavigator.home();
    expect(want).toHaveBeenCalledTimes(1);
    const stack = fakeStack();
    const detach = attachStack(stack.moves);
    expect(await first).toBe(true);
    expect(stack.made).toEqual(['push Pdf']);
    expect(await stackNavigator.open('Video', pdf)).toBe(true);
    stackNavigator.back();
    stackNavigator.home();
    expect(stack.made.slice(1)).toEqual(['push Video', 'goBack own=true', 'popToTop own=true']);
    detach();
  });

  it('drops the move when the stack never comes, and the next move asks again', async () => {
    whenStackWanted(() => Promise.reject(new Error('offline')));
    expect(await stackNavigator.open('Pdf', pdf)).toBe(false);
    const want = vi.fn(() => new Promise<void>(() => undefined));
    whenStackWanted(want);
    const next = stackNavigator.open('Video', pdf);
    expect(want).toHaveBeenCalledTimes(1);
    const stack = fakeStack();
    attachStack(stack.moves)();
    expect([await next, stack.made]).toEqual([true, ['push Video']]);
  });

  it('moves at once while attached, and waits again after the stack went', async () => {
    whenStackWanted(() => new Promise<void>(() => undefined));
    const first = fakeStack();
    const detach = attachStack(first.moves);
    expect(await stackNavigator.open('webview', pdf)).toBe(true);
    expect(first.made).toEqual(['push webview']);
    detach();
    void stackNavigator.open('Pdf', pdf);
    expect(first.made).toEqual(['push webview']);
    const second = fakeStack();
    attachStack(second.moves)();
    expect(second.made).toEqual(['push Pdf']);
  });

  it('tells route listeners of the hand-over and of every change of the stack', () => {
    const heard: (RouteName | undefined)[] = [];
    const stop = onRouteChange(() => heard.push(shownRoute()));
    expect(shownRoute()).toBeUndefined();
    const stack = fakeStack();
    const detach = attachStack(stack.moves);
    stack.moves.push('Pdf', pdf);
    stack.changed();
    detach();
    stop();
    expect(heard).toEqual(['First', 'Pdf', undefined]);
  });
});
