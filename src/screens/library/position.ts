// The position and its country that the library's requests carry.
import { isPositionOff } from '@/library/privacy';
import { errorText } from '@/platform/shared/errorText';
import type { LibraryDeps, LibraryState } from './state';

const POSITION_LIMIT_MS = 20000;

export interface PositionHost {
  readonly deps: LibraryDeps;
  set(patch: Partial<LibraryState>): void;
}

/**
 * The position and its country for the library's requests. A reader who turned the position
 * off is not asked for one, and one that arrives after the turning off is dropped: the
 * requests go on as they go before the first position.
 */
export async function locate(host: PositionHost): Promise<void> {
  const { platform } = host.deps;
  const positionOff = () => isPositionOff(platform.store, platform.log);
  if (await positionOff()) return;
  try {
    const pos = await platform.location.currentPosition(POSITION_LIMIT_MS);
    if (await positionOff()) return;
    host.set({ lat: pos.latitude, lng: pos.longitude });
    try {
      host.set({ positionCountry: await platform.location.countryName(pos) });
    } catch (e) {
      // The position stays: it is still right, only its country is unknown.
      platform.log.line('error', errorText(e));
    }
  } catch {
    host.set({ lat: '0', lng: '0' });
    platform.log.line('LOCATION NOT GET');
  }
}
