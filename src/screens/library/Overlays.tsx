// The library's side menu, sheets and share dialogs. None of them shows when the library starts,
// so they are loaded apart from the start-up script, in the page's first idle moment, and drawn
// from then on; each opens from its own state flag as before.
import { lazy, Suspense, useEffect, useState } from 'react';

import { useServices } from '../../app/services';
import { whenIdle } from '../../ui/whenIdle';
import type { Area } from './layout';
import type { LibraryState } from './state';

const SideMenu = lazy(() => import('./SideMenu').then((m) => ({ default: m.SideMenu })));
const InfoSheet = lazy(() => import('./InfoSheet').then((m) => ({ default: m.InfoSheet })));
const VideoSheets = lazy(() => import('./VideoSheets').then((m) => ({ default: m.VideoSheets })));
const ShareDialogs = lazy(() =>
  import('../../share/ShareDialogs').then((m) => ({ default: m.ShareDialogs<LibraryState> })),
);

export function Overlays({ area }: { area: Area }) {
  const { library } = useServices();
  const [wanted, setWanted] = useState(false);
  useEffect(() => whenIdle(() => setWanted(true)), []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SideMenu area={area} />
      <InfoSheet area={area} />
      <VideoSheets area={area} />
      <ShareDialogs share={library.share} area={area} />
    </Suspense>
  );
}
