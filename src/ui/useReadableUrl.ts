// Turns an offline copy's path into an address the document view or the video player can load.
import { useEffect, useState } from 'react';

import type { Files } from '../platform/ports';

const hasScheme = (s: string) => /^[a-z][a-z0-9+.-]*:/i.test(s);

function release(url: string) {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function')
    URL.revokeObjectURL(url);
}

/**
 * The address a renderer or player can load a file path from; addresses pass unchanged. Null
 * until it is known; a file that cannot be read goes to `onError`.
 */
export function useReadableUrl(
  files: Files,
  path: string | null,
  onError: (e: unknown) => void,
): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null || path === '' || hasScheme(path)) return;
    let live = true;
    let made: string | null = null;
    files.readableUrl(path).then(
      (u) => {
        if (!live) return release(u);
        made = u;
        setUrl({ path, url: u });
      },
      (e: unknown) => {
        if (live) onError(e);
      },
    );
    return () => {
      live = false;
      if (made !== null) release(made);
    };
    // onError is read when the answer comes; a new callback alone does not reload the file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [files, path]);
  if (path === null || path === '') return null;
  if (hasScheme(path)) return path;
  return url !== null && url.path === path ? url.url : null;
}
