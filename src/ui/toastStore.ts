// The toast that is showing and its fade in and out; any part of the app can show one.
import { createStore } from 'zustand/vanilla';

export const FADE_IN_MS = 750;
export const SHOWN_MS = 1500;
export const FADE_OUT_MS = 1000;

export interface ToastState {
  text: string | null;
  /** Counts the toasts, so a new one fades in afresh even with the same text. */
  key: number;
  phase: 'in' | 'out';
}

export const toastStore = createStore<ToastState>(() => ({ text: null, key: 0, phase: 'in' }));

let timers: ReturnType<typeof setTimeout>[] = [];

/** Fades the text in, keeps it a moment, fades it out; a newer toast replaces an older one. */
export function showToast(text: string) {
  timers.forEach(clearTimeout);
  toastStore.setState((s) => ({ text, key: s.key + 1, phase: 'in' }));
  timers = [
    setTimeout(() => toastStore.setState({ phase: 'out' }), FADE_IN_MS + SHOWN_MS),
    setTimeout(() => toastStore.setState({ text: null }), FADE_IN_MS + SHOWN_MS + FADE_OUT_MS),
  ];
}
