// React's task scheduler ships without types; the start-up takes one setting of it.
declare module 'scheduler' {
  /** Sets how long React works before it yields to the browser (0 puts back its own 5 ms). */
  export function unstable_forceFrameRate(framesPerSecond: number): void;
}
