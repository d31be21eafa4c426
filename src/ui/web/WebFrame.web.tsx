// Web pages in the browser, in a sandboxed frame that cannot move the app away, with a time limit
// for a load that never reports back.
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { WebFrameProps } from './types';

/** An iframe reports a load but never a failure across origins; after this long it has failed. */
export const LOAD_LIMIT_MS = 20000;

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;

// Without allow-top-navigation no page can move the app itself to another address. A page from
// another origin keeps its own origin, for its storage, and may open new windows, so its links
// work. A page from the app's own origin runs in an origin of its own making: with the app's
// origin it could reach into the app and lift its own sandbox. It opens no new windows either,
// so no link takes the reader out of the app.
const foreignSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
const ownOriginSandbox = 'allow-scripts allow-forms';

/** The sandbox for `url`, by whether it shares the app's origin. */
export function sandboxFor(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return ownOriginSandbox;
  }
  return origin === appOrigin ? ownOriginSandbox : foreignSandbox;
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

  // No framed page shares the app's origin, so a followed link's load cannot be seen starting;
  // it only ends, here.
  const loaded = () => {
    stopTimer();
    handlers.current.onLoadEnd();
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title="Web page"
      style={frameStyle}
      sandbox={sandboxFor(url, window.location.origin)}
      allow="fullscreen"
      onLoad={loaded}
    />
  );
}
