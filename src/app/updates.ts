// Whether a new version of the web app is waiting, and how to start it; the update notice reads it.
import { createStore } from 'zustand/vanilla';

export interface UpdateState {
  /** Starts the version that was fetched in the background; null while there is none. */
  reload: (() => void) | null;
}

export const updateStore = createStore<UpdateState>(() => ({ reload: null }));
