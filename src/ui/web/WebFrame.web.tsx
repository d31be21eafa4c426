// Web pages in the browser, in a sandboxed frame that cannot move the app away, with a time limit
// for a load that never reports back: an iframe reports a load, but never a failure across origins.
import { useLoadLimit } from './loadLimit';
import type { WebFrameProps } from './types';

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
  // The iframe's src starts one load per address.
  const load = useLoadLimit(url, { onLoadStart, onLoadEnd, onError });

  return (
    <iframe
      src={url}
      title="Web page"
      style={frameStyle}
      sandbox={sandboxFor(url, window.location.origin)}
      allow="fullscreen"
      // No framed page shares the app's origin, so a followed link's load cannot be seen
      // starting; it only ends, here.
      onLoad={load.ended}
    />
  );
}
