// The real clock and timers, on every platform; tests use a fake one instead.
import type { Clock } from '../ports';

export const systemClock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
} satisfies Clock;
