// What requests tell the service about the device: its platform, id, name, system and app version
// and its position, in the forms the service expects.
import type { Device, PlatformOS } from '../platform/ports';

/** What a screen knows about the device when it builds a request. */
export interface Identity {
  os: PlatformOS;
  deviceId: string;
  /** As the screen keeps it: the library screen's copy has its first "'s" removed already. */
  deviceName: string;
  systemVersion: string;
  appVersion: string;
  lat: number | string;
  lng: number | string;
}

export const platformWord = (os: PlatformOS) => (os === 'android' ? 'Android' : 'iOS');
export const platformLetter = (os: PlatformOS) => (os === 'android' ? 'A' : 'I');

/** The library screen shows and sends the device name without its first "'s". */
export const libraryDeviceName = (name: string) => name.replace("'s", '');

export function deviceDetail(id: Pick<Identity, 'os' | 'deviceName' | 'systemVersion'>): string {
  return `${id.deviceName}  ${platformWord(id.os)} ${id.systemVersion}`;
}

/** JavaScript's number text is already the shortest form that reads back to the same value. */
function coordinate(value: number | string, replaceEmpty: boolean): string {
  if (replaceEmpty && value === '') return '0';
  return String(value);
}

export function locationText(
  lat: number | string,
  lng: number | string,
  replaceEmpty = true,
): string {
  return `${coordinate(lat, replaceEmpty)} - ${coordinate(lng, replaceEmpty)}`;
}

/** A screen's identity for its next request, from the device fields it keeps; the id is read now. */
export function screenIdentity(
  platform: { os: PlatformOS; device: Device },
  known: { deviceName: string; systemVersion: string; lat: number | string; lng: number | string },
): Identity {
  return {
    os: platform.os,
    deviceId: platform.device.id(),
    deviceName: known.deviceName,
    systemVersion: known.systemVersion,
    appVersion: platform.device.appVersion(),
    lat: known.lat,
    lng: known.lng,
  };
}
