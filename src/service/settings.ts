// Deployment values. They arrive from the app config at build time; nothing here is a literal
// credential, and none of these values may reach a log line or the screen.

export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId?: string;
}

export interface Settings {
  /** Scheme and host, no trailing slash. */
  serviceBaseUrl: string;
  libraryCookie: string;
  countryCookie: string;
  shareCookie: string;
  trackingCookie: string;
  videoTrackingCookie: string;
  trackingToken: string;
  siteBaseUrl: string;
  siteDomain: string;
  logoResetCode: string;
  specialCodes: string[];
  changeFeed: 'service' | 'firestore';
  firebase: FirebaseOptions | null;
  /** Browsers only: "android" or "ios" forces that platform's rules; empty follows the device. */
  webPlatform: string;
}

const textKeys = [
  'serviceBaseUrl',
  'libraryCookie',
  'countryCookie',
  'shareCookie',
  'trackingCookie',
  'videoTrackingCookie',
  'trackingToken',
  'siteBaseUrl',
  'siteDomain',
  'logoResetCode',
  'webPlatform',
] as const;

/**
 * Checks the config's settings record. An empty base URL means "the origin the app was served
 * from" on the web and `fallbackOrigin` elsewhere.
 */
export function readSettings(raw: unknown, fallbackOrigin: string): Settings {
  if (typeof raw !== 'object' || raw === null) throw new Error('settings missing from app config');
  const r = raw as Record<string, unknown>;
  for (const key of textKeys) {
    if (typeof r[key] !== 'string') throw new Error(`setting ${key} must be a text`);
  }
  const codes = r.specialCodes;
  if (!Array.isArray(codes) || !codes.every((c) => typeof c === 'string')) {
    throw new Error('setting specialCodes must be a list of texts');
  }
  const feed = r.changeFeed === 'firestore' ? 'firestore' : 'service';
  const s = r as unknown as Settings;
  const base = (url: string) => (url === '' ? fallbackOrigin : url).replace(/\/+$/, '');
  return {
    ...s,
    serviceBaseUrl: base(s.serviceBaseUrl),
    siteBaseUrl: base(s.siteBaseUrl),
    specialCodes: [...codes],
    changeFeed: feed,
    firebase: (r.firebase as FirebaseOptions | null | undefined) ?? null,
  };
}
