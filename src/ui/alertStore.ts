// The queue of alerts waiting for the app's own alert host, and how they join and leave it.
import { createStore } from 'zustand/vanilla';

import type { AlertButton } from '../platform/ports';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Alerts waiting to be drawn by the app's own alert host, oldest first. */
export const alertStore = createStore<{ queue: PendingAlert[] }>(() => ({ queue: [] }));

let next = 1;

export function pushAlert(title: string, message?: string, buttons?: AlertButton[]) {
  const alert = {
    id: next++,
    title,
    message,
    buttons: buttons?.length ? buttons : [{ text: 'OK' }],
  };
  alertStore.setState((s) => ({ queue: [...s.queue, alert] }));
}

export function closeAlert(id: number) {
  alertStore.setState((s) => ({ queue: s.queue.filter((a) => a.id !== id) }));
}
