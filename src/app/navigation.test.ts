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
  it('asks for the stack once per move, and makes the moves in order once it attaches', () => {
    const want = vi.fn();
    whenStackWanted(want);
    stackNavigator.open('Pdf', pdf);
    stackNavigator.open('Video', pdf);
    // Nothing stands above the library yet: going back or home is nothing to do.
    stackNavigator.back();
    stackNavigator.home();
    expect(want).toHaveBeenCalledTimes(2);
    const stack = fakeStack();
    const detach = attachStack(stack.moves);
    expect(stack.made).toEqual(['push Pdf', 'push Video']);
    stackNavigator.back();
    stackNavigator.home();
    expect(stack.made.slice(2)).toEqual(['goBack own=true', 'popToTop own=true']);
    detach();
  });

  it('moves at once while attached, and waits again after the stack went', () => {
    const first = fakeStack();
    const detach = attachStack(first.moves);
    stackNavigator.open('webview', pdf);
    expect(first.made).toEqual(['push webview']);
    detach();
    stackNavigator.open('Pdf', pdf);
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
