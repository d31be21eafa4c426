// On a device the screen stack is part of the app's one bundle: it is there from the first drawing,
// and the library is simply its first screen.
export const LIBRARY_BENEATH_STACK = false;
