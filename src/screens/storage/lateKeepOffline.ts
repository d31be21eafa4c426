// "Keep all offline" for the whole run of the app. In the browser its modules come with the
// screen stack's script, as the storage screen that offers it does; the start-up script goes
// without them. A plan a restart cut short goes on once they are in.
import { late } from '@/platform/shared/late';
import type { KeepOffline, KeepOfflineDeps } from './keepOffline';

type KeepOfflineModule = typeof import('./keepOffline');

const modules = late<KeepOfflineModule>();

/** Called once the modules of "Keep all offline" are evaluated. */
export const provideKeepOffline = (module: KeepOfflineModule) => modules.provide(module);

/** The app's one "Keep all offline", made once its modules are in. */
export class LateKeepOffline {
  private made: KeepOffline | null = null;

  constructor(private readonly deps: KeepOfflineDeps) {}

  /** The one made, or null while its modules are still on their way. */
  get ready(): KeepOffline | null {
    const arrived = modules.current();
    if (this.made === null && arrived !== null) this.made = new arrived.KeepOffline(this.deps);
    return this.made;
  }

  /** For the views that come with its modules, which are in by the time they draw. */
  get flow(): KeepOffline {
    const ready = this.ready;
    if (ready === null) throw new Error('"Keep all offline" is not in yet');
    return ready;
  }

  /** Runs `step` with the module and the one made: at once when they are in, else as they arrive. */
  whenIn(step: (module: KeepOfflineModule, made: KeepOffline) => void) {
    void modules.whenIn((module) => step(module, this.ready!));
  }
}
