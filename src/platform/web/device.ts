// The device as a browser can tell it: a kept random id, a name and system version from the user
// agent, and the tablet test from the screen size.
import type { Device } from '../ports';

const ID_KEY = 'lumetra.device-id';

function randomId(): string {
  return crypto.randomUUID ? crypto.randomUUID() : String(Math.random()).slice(2) + Date.now();
}

/** A browser has no device id; a random one, kept for the origin, serves the same purpose. */
export class BrowserDevice implements Device {
  private readonly deviceId: string;

  constructor(private readonly version: string) {
    let id: string | null = null;
    try {
      id = localStorage.getItem(ID_KEY);
      if (id === null) {
        id = randomId();
        localStorage.setItem(ID_KEY, id);
      }
    } catch {
      id = randomId(); // storage refused (private mode): stable for this run at least
    }
    this.deviceId = id;
  }

  id() {
    return this.deviceId;
  }

  async name() {
    const ua = navigator.userAgent;
    const android = /Android [\d.]+; ([^;)]+?)(?: Build|\))/.exec(ua);
    if (android) return android[1].trim();
    if (/iPad/.test(ua)) return 'iPad';
    if (/iPhone/.test(ua)) return 'iPhone';
    return 'Web browser';
  }

  systemVersion() {
    const ua = navigator.userAgent;
    const m = /Android ([\d.]+)/.exec(ua) ?? /OS (\d+[_\d]*) like Mac/.exec(ua);
    return m ? m[1].replace(/_/g, '.') : '';
  }

  appVersion() {
    return this.version;
  }

  isTablet() {
    // The shorter side decides, as it does not change when the device turns.
    return Math.min(window.screen.width, window.screen.height) >= 600;
  }
}
