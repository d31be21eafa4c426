// What the change feed needs of a server-sent event stream, on every platform.

export interface EventStreamHandlers {
  onOpen(): void;
  onMessage(data: string): void;
  /** The stream failed or ended; it is closed already and does not come back by itself. */
  onEnd(): void;
}

export interface EventStream {
  close(): void;
}

/** Opens a stream; null where the platform has no event streams. */
export type OpenEventStream = (url: string, on: EventStreamHandlers) => EventStream | null;
