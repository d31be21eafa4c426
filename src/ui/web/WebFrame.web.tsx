import { useEffect, useLayoutEffect, useRef } from 'react';

import type { WebFrameProps } from './types';

/** An iframe reports a load but never a failure across origins; after this long it has failed. */
export const LOAD_LIMIT_MS = 20000;

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;

// Without allow-top-navigation the page cannot move the app itself to another address.
const sandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * Links and scripts of a page from this origin that ask for a new window load in the frame, as
 * the native web view does: a new browser tab would leave the reader outside the app. A page
 * from another origin cannot be reached this way; its new windows still open, so its links work.
 */
function keepInFrame(win: Window) {
  win.open = (address?: string | URL) => {
    if (address !== undefined && String(address) !== '') win.location.assign(String(address));
    return win;
  };
  win.document.addEventListener(
    'click',
    (e) => {
      // The page's nodes belong to the frame's own realm, so `instanceof` would not know them.
      const node = e.target as { closest?: (selector: string) => Element | null } | null;
      const link = node?.closest?.('a[target]') as HTMLAnchorElement | null | undefined;
      if (link && link.target !== '_self') link.target = '_self';
    },
    true,
  );
}

export function WebFrame({ url, onLoadStart, onLoadEnd, onError }: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Removing the iframe unloads its page too; that must not start a load nobody will end.
  const gone = useRef(false);
  // The latest handlers, so the effects below need not start again when the parent redraws.
  const handlers = useRef({ onLoadStart, onLoadEnd, onError });
  useLayoutEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd, onError };
  });

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const started = () => {
    stopTimer();
    if (gone.current) return;
    handlers.current.onLoadStart();
    timer.current = setTimeout(() => {
      timer.current = null;
      handlers.current.onError();
      handlers.current.onLoadEnd();
    }, LOAD_LIMIT_MS);
  };

  useEffect(() => {
    gone.current = false;
    started();
    return () => {
      gone.current = true;
      stopTimer();
    };
    // The iframe's src starts one load per address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const loaded = () => {
    stopTimer();
    handlers.current.onLoadEnd();
    // A page from this origin can be watched as it unloads, which is when a followed link
    // starts the next load; a page from elsewhere hides that, and its next load only ends.
    try {
      const win = frame.current?.contentWindow;
      win?.addEventListener('pagehide', started, { once: true });
      if (win) keepInFrame(win);
    } catch {
      // Another origin.
    }
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title="Web page"
      style={frameStyle}
      sandbox={sandbox}
      allow="fullscreen"
      onLoad={loaded}
    />
  );
}
