// The toast's fade in and out, drawn by the browser's own animations, so the start-up script
// carries no animation engine.
import { useCallback } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ToastFade } from './motion';
import { FADE_IN_MS, FADE_OUT_MS, type ToastState } from './toastStore';

export const FadeView = View;

// One fade for the whole app: when the dialog that holds the toast closes, the toast moves to the
// layer below and goes on from where its fade stood, by starting its own fade that far back.
const started = { mark: '', at: 0 };

function holdFade(node: HTMLElement | null, mark: string) {
  if (!node) return;
  const now = performance.now();
  if (started.mark !== mark) {
    started.mark = mark;
    started.at = now;
  }
  node.style.animationDelay = `${started.at - now}ms`;
}

export function useToastFade(shown: boolean, key: number, phase: ToastState['phase']): ToastFade {
  const mark = `${key}:${phase}`;
  // Called again with the same view when the phase turns, as its new animation starts.
  const ref = useCallback(
    (node: View | null) => holdFade(node as unknown as HTMLElement | null, mark),
    [mark],
  );
  return {
    // A view of its own for each toast, not for each phase, so a reader hears the text once.
    mark: String(key),
    style: phase === 'in' ? fades.in : fades.out,
    ref: shown ? ref : undefined,
  };
}

// The curve the devices' timing uses by default.
const fades = StyleSheet.create({
  in: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${FADE_IN_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  },
  out: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationDuration: `${FADE_OUT_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  },
} as Record<'in' | 'out', ViewStyle>);
