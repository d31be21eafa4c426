// A value that comes in once, some time after the start: a part the start-up script goes without,
// provided when its own script has been evaluated. Code that needs it before then is run once it is
// in, in the order it asked; after, at once.

export interface Late<T> {
  /** Called once the value is there. */
  provide(value: T): void;
  /** The value once it is in, null before. */
  current(): T | null;
  /** Runs `step` with the value: at once when it is in, else as it arrives. */
  whenIn<R>(step: (value: T) => R): Promise<Awaited<R>>;
  /** Told when the value arrives. */
  subscribe(listener: () => void): () => void;
}

export function late<T>(): Late<T> {
  let value: T | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => value;
  return {
    provide(arrived) {
      value = arrived;
      [...listeners].forEach((l) => l());
    },
    current,
    subscribe,
    whenIn<R>(step: (value: T) => R): Promise<Awaited<R>> {
      if (value !== null) return Promise.resolve(step(value));
      return new Promise<T>((resolve) => {
        const stop = subscribe(() => {
          stop();
          resolve(value!);
        });
      }).then(step) as Promise<Awaited<R>>;
    },
  };
}
