/**
 * Runs the operations one after another in the order they were issued. The library relies on
 * it: a restore issued right after a save must read what the save wrote.
 */
export function serial() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const next = last.then(work, work);
    // The caller gets the failure through `next`; the chain only goes on past it.
    last = next.catch(() => undefined);
    return next;
  };
}
