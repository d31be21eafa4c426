// The time a web page has to load, the same in the browser's frame and the device's web view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { WebFrameProps } from './types';

/** A page that has neither loaded nor failed after this long has failed. */
export const LOAD_LIMIT_MS = 20000;

type Reports = Pick<WebFrameProps, 'onLoadStart' | 'onLoadEnd' | 'onError'>;

/**
 * The frame's load reports with the time limit between a start and its end: a page that never
 * reports back fails after LOAD_LIMIT_MS, which closes the loading dialog, and `onLimit` may stop
 * it. Each address starts a load when it is given, before the frame tells of any. Once the frame
 * is gone nothing more is reported.
 */
export function useLoadLimit(url: string, reports: Reports, onLimit?: () => void) {
  // The latest handlers, so a parent redraw does not start anything again.
  const latest = useRef({ reports, onLimit });
  useLayoutEffect(() => {
    latest.current = { reports, onLimit };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const gone = useRef(false);

  const [load] = useState(() => {
    const stop = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      stop,
      /** A page starts loading. */
      started: () => {
        stop();
        if (gone.current) return;
        latest.current.reports.onLoadStart();
        timer.current = setTimeout(() => {
          timer.current = null;
          latest.current.onLimit?.();
          latest.current.reports.onError();
          latest.current.reports.onLoadEnd();
        }, LOAD_LIMIT_MS);
      },
      /** The page is done, loaded or not. */
      ended: () => {
        stop();
        if (!gone.current) latest.current.reports.onLoadEnd();
      },
      failed: () => {
        stop();
        if (!gone.current) latest.current.reports.onError();
      },
    };
  });

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      load.stop();
    };
  }, [load]);
  useEffect(() => {
    load.started();
    return load.stop;
  }, [url, load]);
  return load;
}
