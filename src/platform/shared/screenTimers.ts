// Timers that belong to one screen and all end when it closes.
import type { Clock } from '../ports';

/** One-shot timers of a screen that all end with it: none fires once `stop` has run. */
export class ScreenTimers {
  private readonly pending = new Set<unknown>();
  private stopped = false;

  constructor(private readonly clock: Clock) {}

  later(fn: () => void, ms: number) {
    if (this.stopped) return;
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.stopped) fn();
    }, ms);
    this.pending.add(handle);
  }

  stop() {
    this.stopped = true;
    for (const t of this.pending) this.clock.clearTimeout(t);
    this.pending.clear();
  }
}
