import { createStore } from 'zustand/vanilla';

export interface ToastState {
  text: string | null;
  key: number;
}

export const toastStore = createStore<ToastState>(() => ({ text: null, key: 0 }));

let timer: ReturnType<typeof setTimeout> | undefined;

export function showToast(text: string) {
  clearTimeout(timer);
  toastStore.setState((s) => ({ text, key: s.key + 1 }));
  timer = setTimeout(() => toastStore.setState({ text: null }), 2000);
}
