// Work of many parts, evaluating modules above all, spread over as many tasks: on a slow phone one
// task for all of them would hold the page's thread long enough to hold back a tap or a frame.

/** The next macrotask: whatever the browser has waiting (a tap, a frame) runs before it. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs each step in a task of its own, in order, then `last` in one more, and gives what it
 * returns. A step that throws ends it there, rejected; the steps after it do not run.
 */
export async function inSteps<T>(steps: readonly (() => unknown)[], last: () => T): Promise<T> {
  for (const step of steps) {
    await nextTask();
    step();
  }
  await nextTask();
  return last();
}
