// The library gains focus before the screen stack loads, and the stack's library screen gains it
// again as the stack arrives. Its focus steps run once for both: the stack's first focus only
// takes over.
import type { LibraryController } from '../screens/library/controller';

/** The library whose focus the stack takes over; another one (a new root's) is focused anew. */
let heldAlone: LibraryController | null = null;

/** The library drawn before the stack is in gains focus. */
export function focusLibraryAlone(library: LibraryController) {
  heldAlone = library;
  library.onFocus();
}

/** The stack's library screen gains focus: at once after the hand-over, it already has it. */
export function focusLibraryInStack(library: LibraryController) {
  const held = heldAlone === library;
  heldAlone = null;
  if (!held) library.onFocus();
}
