// Every way to an item's delete prompt besides the long press, for the item's own control.
import type { AccessibilityActionEvent } from 'react-native';

import { DELETE_ACTION, isDeleteAction } from './deleteTriggers';
import { secondaryDelete } from './secondaryDelete';

/**
 * Props for the item's control: the long press is a hidden gesture that a screen reader cannot
 * make and no key makes, so the prompt is offered as a named action, and in the browser by the
 * Delete key and a secondary click.
 */
export function deleteAccess(onDelete: () => void) {
  return {
    accessibilityActions: [DELETE_ACTION],
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      if (isDeleteAction(e.nativeEvent.actionName)) onDelete();
    },
    ...secondaryDelete(onDelete),
  };
}
