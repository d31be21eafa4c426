// In the browser a focused item also answers the Delete key, and a secondary click (or the
// keyboard's menu key) asks to delete it in place of the browser's own menu.
import type { KeyboardEvent, MouseEvent } from 'react';

import { isDeleteKey, isSecondaryClick } from './deleteTriggers';

export function secondaryDelete(onDelete: () => void): object {
  return {
    'aria-keyshortcuts': 'Delete',
    onKeyDown: (e: KeyboardEvent) => {
      if (!isDeleteKey(e)) return;
      e.preventDefault();
      onDelete();
    },
    onContextMenu: (e: MouseEvent) => {
      if (!isSecondaryClick(e)) return;
      e.preventDefault();
      onDelete();
    },
  };
}
