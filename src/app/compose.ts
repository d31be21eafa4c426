// Builds what the whole app shares: the settings, the platform's adapters, the service client,
// the navigator and the one library controller.
import type { Platform } from '../platform/ports';
import { ServiceClient } from '../service/client';
import type { Settings } from '../service/settings';
import { LibraryController } from '../screens/library/controller';
import { LateKeepOffline } from '../screens/storage/lateKeepOffline';
import { stackNavigator, type Navigator } from './navigation';
import { createPlatform, defaultOrigin } from './platform';
import { buildSettings } from './settings';

export interface AppServices {
  platform: Platform;
  settings: Settings;
  client: ServiceClient;
  navigator: Navigator;
  /** Made once: the library screen lives for the whole run of the app. */
  library: LibraryController;
  /** "Keep all offline": outlives the storage screen, so leaving it does not stop the fetching. */
  keepOffline: LateKeepOffline;
}

/** The composition root: the one place that picks the platform's adapters. */
export async function compose(): Promise<AppServices> {
  const settings = buildSettings(defaultOrigin());
  const platform = await createPlatform(settings);
  const client = new ServiceClient(platform.http, settings, platform.log);
  const navigator = stackNavigator;
  const library = new LibraryController({ platform, settings, client, navigator });
  const keepOffline = new LateKeepOffline({
    platform,
    items: () => library.current.libraryItems,
    isOnline: () => library.current.isOnline,
    copyStored: (address, path) => library.copyStored(address, path),
    openStorage: () => void navigator.open('Storage', undefined),
  });
  keepOffline.whenIn((module, made) => module.resumeWithLibrary(library, made));
  return { platform, settings, client, navigator, library, keepOffline };
}
