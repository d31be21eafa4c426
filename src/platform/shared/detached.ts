// Failures nobody waits for: each goes to the log as an "error" line, since a dropped promise
// would lose it without a trace.
import type { Log } from '../ports';

/** A rejection handler that logs what failed, and what it was doing when `what` says so. */
export function logFailure(log: Log, what?: string): (e: unknown) => void {
  return (e) => {
    if (what === undefined) log.line('error', String(e));
    else log.line('error', `${what}:`, String(e));
  };
}

/** Lets `work` run on with nobody awaiting it; a failure it did not handle itself is logged. */
export function runDetached(work: Promise<unknown>, log: Log, what?: string): void {
  work.catch(logFailure(log, what));
}
