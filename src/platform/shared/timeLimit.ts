// Time limits for requests and downloads, on every platform. A request that outlives its limit is
// a failed request; a download only fails when its bytes stop coming, since a large copy over a
// slow connection may rightly take many minutes.
import { DownloadAbortedError } from '../ports';

export interface NetworkLimits {
  /** How long a request may take, answer body included. */
  requestMs: number;
  /** How long a download may go without a byte arriving. */
  downloadStallMs: number;
}

/** A request or download given up at its limit. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

/**
 * A signal that aborts once `ms` pass without a call of `progressed`, or as soon as `callerSignal`
 * does; `stop` ends the watch. The timers are the page's own, so a test that drives the page's
 * clock drives these too.
 */
export function stallWatch(ms: number, message: string, callerSignal?: AbortSignal) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired = false;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = true;
      controller.abort(new TimeLimitError(message));
    }, ms);
  };
  const callerAborted = () => controller.abort(new DownloadAbortedError());
  if (callerSignal?.aborted) callerAborted();
  else {
    callerSignal?.addEventListener('abort', callerAborted, { once: true });
    arm();
  }
  return {
    signal: controller.signal,
    progressed: () => {
      if (!controller.signal.aborted) arm();
    },
    stop: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', callerAborted);
    },
    /**
     * The failure to report: an abort where the caller called the work off, the limit's own
     * where it was the limit that ended it.
     */
    failure: (e: unknown): unknown =>
      callerSignal?.aborted
        ? new DownloadAbortedError()
        : expired
          ? new TimeLimitError(message)
          : e,
  };
}

/** `work` with a signal that aborts after `ms`; past the limit it rejects with a TimeLimitError. */
export async function withinLimit<T>(
  ms: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const watch = stallWatch(ms, `${what}: no answer within ${ms / 1000} s`);
  try {
    return await work(watch.signal);
  } catch (e) {
    throw watch.failure(e);
  } finally {
    watch.stop();
  }
}

/** The limits the deployment's settings give, in the form the adapters use. */
export const limitsOf = (s: {
  requestTimeLimitSeconds: number;
  downloadStallSeconds: number;
}): NetworkLimits => ({
  requestMs: s.requestTimeLimitSeconds * 1000,
  downloadStallMs: s.downloadStallSeconds * 1000,
});

export const DEFAULT_LIMITS: NetworkLimits = { requestMs: 30_000, downloadStallMs: 30_000 };
