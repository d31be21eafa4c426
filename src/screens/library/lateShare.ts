// The library's share flow: marking items, the share and registration forms, consents and the
// share request. In the browser its modules come with the screen stack's script, which the
// start-up script goes without; a tap that needs the flow before that script is in waits for it,
// and is carried out once, as it arrives.
import type { StoreApi } from 'zustand/vanilla';

import { late } from '@/platform/shared/late';
import type { ShareController, ShareServices } from '@/share/controller';
import type { LibraryState } from './state';

type LibraryShareFactory = (
  services: ShareServices,
  store: StoreApi<LibraryState>,
) => ShareController<LibraryState>;

const factory = late<LibraryShareFactory>();

/** Called once the share flow's modules are evaluated. */
export const provideLibraryShare = (make: LibraryShareFactory) => factory.provide(make);

/** The library's one share flow, made the first time it is needed once its modules are in. */
export class LateShare {
  private flow: ShareController<LibraryState> | null = null;

  constructor(
    private readonly services: ShareServices,
    private readonly store: StoreApi<LibraryState>,
  ) {}

  /** The flow, or null while its modules are still on their way. */
  get ready(): ShareController<LibraryState> | null {
    const make = factory.current();
    if (this.flow === null && make !== null) this.flow = make(this.services, this.store);
    return this.flow;
  }

  /** Runs `step` with the flow: at once when it is in, else as it arrives. */
  withFlow<T>(step: (flow: ShareController<LibraryState>) => T): Promise<Awaited<T>> {
    return factory.whenIn(() => step(this.ready!));
  }
}
