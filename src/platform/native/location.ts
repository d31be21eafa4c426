// The device's position and the name of its country, on Android and iOS.
import * as ExpoLocation from 'expo-location';

import type { Location, Position } from '../ports';

export const nativeLocation = {
  async permissionGranted() {
    return (await ExpoLocation.getForegroundPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await ExpoLocation.requestForegroundPermissionsAsync()).granted;
  },
  async currentPosition(timeoutMs: number): Promise<Position> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('position request timed out')), timeoutMs);
    });
    try {
      const p = await Promise.race([ExpoLocation.getCurrentPositionAsync({}), limit]);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  },
  async countryName(p: Position) {
    const [first] = await ExpoLocation.reverseGeocodeAsync(p);
    return first?.country ?? '';
  },
} satisfies Location;
