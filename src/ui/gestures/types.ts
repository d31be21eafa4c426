// What the gesture pieces take, the same on every platform: the root that gestures need and the
// drag that closes a sheet.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  children: ReactNode;
}

/** A view the reader drags down to close; it follows the finger and springs back otherwise. */
export interface SheetDragProps {
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Points down before a vertical movement counts as a drag of the sheet. */
export const DRAG_START = 4;
/** Points down at which letting go closes the sheet. */
export const CLOSE_AFTER = 60;
export const SPRING_BACK_MS = 150;
