// How the share dialogs read their screen's state.
import { useStore } from 'zustand';
import { useShallow } from 'zustand/shallow';

import type { ShareController, ShareView } from './controller';
import type { ShareHostState } from './state';

/** The share dialogs' view of their screen's state; redraws only when a part of it changes. */
export function useShareView<S extends ShareHostState>(share: ShareController<S>): ShareView {
  return useStore(
    share.store,
    useShallow((s: S) => share.view(s)),
  );
}
