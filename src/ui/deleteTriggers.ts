// Ways to an item's delete prompt besides the long press: a screen reader's action, the Delete
// key on a focused item and a secondary click.

/** The custom action screen readers offer on an item; its label is what they read out. */
export const DELETE_ACTION = { name: 'delete', label: 'Delete' } as const;

/** Whether a screen reader's chosen action is the delete action. */
export const isDeleteAction = (actionName: string) => actionName === DELETE_ACTION.name;

interface KeyPress {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** The Delete key alone; with a modifier it belongs to whatever shortcut the system has for it. */
export const isDeleteKey = (e: KeyPress) =>
  e.key === 'Delete' && !e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey;

/**
 * A context menu asked for by a mouse or the keyboard's menu key. A touch held down asks for one
 * too, but that touch is the long press, which has already taken it (and prevented the default):
 * answering it again would open a second prompt over the first.
 */
export const isSecondaryClick = (e: { defaultPrevented: boolean }) => !e.defaultPrevented;
