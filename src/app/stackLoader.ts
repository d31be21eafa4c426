// The screen stack (the navigator, its browser history and every screen above the library) loads
// apart from the start-up script, once the library has drawn what it holds.
import { createElement, type ReactElement } from 'react';

import { arrivalSlot } from './arrival';
import { inSteps } from './inSteps';
import { provideLateParts } from './lateParts';

/** Draws the stack. */
export type StackView = () => ReactElement;

const loaded = arrivalSlot<StackView>();
let loading: Promise<StackView> | null = null;

/** Evaluates the script's parts one task each, and gives the stack once they all are. */
const evaluateStack = (script: typeof import('./screenStackSteps')) =>
  inSteps(script.evaluationSteps, script.screenStack);

/** Fetches the stack once; a failed fetch is tried again at the next call. */
export function loadScreenStack(): Promise<StackView> {
  loading ??= import('./screenStackSteps').then(evaluateStack).then(
    (m) => {
      provideLateParts(m.lateParts);
      const view = () => createElement(m.ScreenStack);
      loaded.provide(view);
      return view;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Pauses between the tries of a fetch that keeps failing; after the last one it gives up. */
export const STACK_RETRY_MS = [1000, 3000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fetches the stack, trying again after a failure (a network that blinked) before giving up. */
export async function fetchScreenStack(
  wait: (ms: number) => Promise<void> = pause,
  load: () => Promise<StackView> = loadScreenStack,
): Promise<StackView> {
  for (let tried = 0; ; tried++) {
    try {
      return await load();
    } catch (e) {
      if (tried >= STACK_RETRY_MS.length) throw e;
      await wait(STACK_RETRY_MS[tried]);
    }
  }
}

/** The stack once it is in, null before. */
export function useScreenStack(): StackView | null {
  return loaded.useArrived();
}
