// The screens a reader reaches from the library are loaded apart from the start-up script, which
// then holds only what the library needs to draw. They are fetched as soon as the library's cards
// are up and the page has time to spare, so opening an item does not wait for them.
import { lazy, Suspense, type ComponentType } from 'react';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaded = new Map<Loader<never>, Promise<unknown>>();

function once<P>(load: Loader<P>): Promise<ComponentType<P>> {
  let p = loaded.get(load as Loader<never>) as Promise<ComponentType<P>> | undefined;
  if (p === undefined) {
    p = load().catch((e: unknown) => {
      loaded.delete(load as Loader<never>);
      throw e;
    });
    loaded.set(load as Loader<never>, p);
  }
  return p;
}

function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  const Screen = lazy(() => once(load).then((c) => ({ default: c })));
  function Loaded(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Loaded;
}

const viewer = () => import('../screens/viewer/ViewerScreen').then((m) => m.ViewerScreen);
const video = () => import('../screens/video/VideoScreen').then((m) => m.VideoScreen);
const webPage = () => import('../screens/web/WebPageScreen').then((m) => m.WebPageScreen);
const privacy = () => import('../screens/privacy/PrivacyScreen').then((m) => m.PrivacyScreen);
const storage = () => import('../screens/storage/StorageScreen').then((m) => m.StorageScreen);

export const ViewerScreen = lazyScreen(viewer);
export const VideoScreen = lazyScreen(video);
export const WebPageScreen = lazyScreen(webPage);
export const PrivacyScreen = lazyScreen(privacy);
export const StorageScreen = lazyScreen(storage);

/** Fetches the item screens ahead of use; a failure is tried again when the screen is opened. */
export function preloadScreens(): void {
  for (const load of [viewer, video, webPage] as Loader<never>[])
    void once(load).catch(() => undefined);
}
