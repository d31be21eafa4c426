// In the browser the screen stack comes in a script of its own after the library's first paint;
// the library is drawn beneath it from the start, so its arrival draws nothing of the library anew.
export const LIBRARY_BENEATH_STACK = true;
