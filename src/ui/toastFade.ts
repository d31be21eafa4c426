// The toast's fade in and out.
import { useEffect } from 'react';
import { Animated } from 'react-native';

import type { ToastFade } from './motion';
import { FADE_IN_MS, FADE_OUT_MS, type ToastState } from './toastStore';

/** The view that fades: an animated one here, a plain one in the browser. */
export const FadeView = Animated.View;

// One fade for the whole app: when the dialog that holds the toast closes, the toast moves to the
// layer below and goes on from where its fade stood.
const opacity = new Animated.Value(0);
let fadeStarted = '';

function fade(key: number, phase: ToastState['phase']) {
  const mark = `${key}:${phase}`;
  if (mark === fadeStarted) return;
  fadeStarted = mark;
  if (phase === 'in') opacity.setValue(0);
  Animated.timing(opacity, {
    toValue: phase === 'in' ? 1 : 0,
    duration: phase === 'in' ? FADE_IN_MS : FADE_OUT_MS,
    useNativeDriver: false,
  }).start();
}

export function useToastFade(shown: boolean, key: number, phase: ToastState['phase']): ToastFade {
  useEffect(() => {
    if (shown) fade(key, phase);
  }, [shown, key, phase]);
  return { mark: '', style: { opacity } };
}
