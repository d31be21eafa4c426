// The device's position and the name of its country, in the browser.
import type { Location, Position } from '../ports';

export class BrowserLocation implements Location {
  async permissionGranted() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted';
    } catch {
      return false;
    }
  }

  async requestPermission() {
    try {
      await this.currentPosition(20000);
      return true;
    } catch {
      return false;
    }
  }

  currentPosition(timeoutMs: number): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || 'position unavailable')),
        { timeout: timeoutMs },
      );
    });
  }

  /** Looked up on the device from bundled borders, so no address leaves it. */
  async countryName(p: Position) {
    const coder = await import('@rapideditor/country-coder');
    const f = coder.feature([p.longitude, p.latitude], { level: 'territory' });
    return f?.properties.nameEn ?? '';
  }
}
