// The toast's fade in and out, drawn by the browser's own animations, so the start-up script
// carries no animation engine.
import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FADE_IN_MS, FADE_OUT_MS, type ToastState } from './toastStore';
import type { ToastFade } from './motion';

export const FadeView = View;

// One fade for the whole app: when the dialog that holds the toast closes, the toast moves to the
// layer below and goes on from where its fade stood, by starting its own fade that far back.
let started = { mark: '', at: 0 };

export function useToastFade(shown: boolean, key: number, phase: ToastState['phase']): ToastFade {
  const mark = `${key}:${phase}`;
  if (shown && started.mark !== mark) started = { mark, at: performance.now() };
  // Fixed for as long as one view shows one fade: a later drawing must not move it on.
  const delay = useMemo(
    () => (shown ? Math.max(0, performance.now() - started.at) : 0),
    // A new phase starts a new animation on the same view; a new layer draws a new view.
    [shown, mark],
  );
  return {
    // A view of its own for each toast, not for each phase, so a reader hears the text once.
    mark: String(key),
    style: [phase === 'in' ? fades.in : fades.out, { animationDelay: `${-delay}ms` } as ViewStyle],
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
