/**
 * Runs `step` in the thread's idle periods until it returns true. `left` tells the milliseconds
 * the period has left, so a step can stop before it holds up a frame or a tap. Where there is no
 * idle callback, short turns after a timer stand in for the periods.
 */
export function inIdleTime(step: (left: () => number) => boolean): void {
  const run = (deadline?: { timeRemaining(): number }) => {
    const end = Date.now() + 8;
    const left = deadline ? () => deadline.timeRemaining() : () => end - Date.now();
    if (!step(left)) later(run);
  };
  later(run);
}

function later(run: (deadline?: { timeRemaining(): number }) => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 16);
}
