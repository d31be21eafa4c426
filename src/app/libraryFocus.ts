// The library is drawn on its own until the screen stack loads, and then again as the stack's
// first screen. Its focus steps run once for both: the stack's first focus only takes over.
import type { LibraryController } from '../screens/library/controller';

let heldAlone = false;

/** The library drawn before the stack is in gains focus. */
export function focusLibraryAlone(library: LibraryController) {
  heldAlone = true;
  library.onFocus();
}

/** The stack's library screen gains focus: at once after the hand-over, it already has it. */
export function focusLibraryInStack(library: LibraryController) {
  if (heldAlone) {
    heldAlone = false;
    return;
  }
  library.onFocus();
}
