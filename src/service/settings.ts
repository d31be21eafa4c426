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
  /** How long a request to the service or a file's host may take before it counts as failed. */
  requestTimeLimitSeconds: number;
  /** How long a download may go without a byte arriving before it counts as failed. */
  downloadStallSeconds: number;
  /** The most time records one report of the library's queue flush carries. */
  trackingBatchRecords: number;
  /** The most bytes of records (their JSON text, UTF-8) one such report carries. */
  trackingBatchBytes: number;
}

// A stalled answer must not hold the library's updates for long, yet a slow mobile network still
// gets its answer through.
const DEFAULT_REQUEST_TIME_LIMIT_SECONDS = 30;
const DEFAULT_DOWNLOAD_STALL_SECONDS = 30;

/** A limit from the config; one left out takes the default, so older configs still build. */
function limit(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
    throw new Error(`setting ${key} must be a positive number of seconds`);
  return value;
}

/**
 * Well below what a service takes in one request (the reference service: 5,000 records, 1 MB),
 * so a week of reading offline goes out as a few reports, none of them refused for its size.
 */
const batchDefaults = { trackingBatchRecords: 500, trackingBatchBytes: 256 * 1024 } as const;

function batchLimit(r: Record<string, unknown>, key: keyof typeof batchDefaults): number {
  const value = r[key] ?? batchDefaults[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new Error(`setting ${key} must be a whole number above 0`);
  }
  return value;
}

/**
 * The app config hands a `null` on as an empty record, which would start Firestore with no
 * project: options with nothing in them are no options.
 */
function firebaseOptions(value: unknown): FirebaseOptions | null {
  if (typeof value !== 'object' || value === null || Object.keys(value).length === 0) return null;
  return value as FirebaseOptions;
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
    firebase: firebaseOptions(r.firebase),
    requestTimeLimitSeconds: limit(
      r.requestTimeLimitSeconds,
      'requestTimeLimitSeconds',
      DEFAULT_REQUEST_TIME_LIMIT_SECONDS,
    ),
    downloadStallSeconds: limit(
      r.downloadStallSeconds,
      'downloadStallSeconds',
      DEFAULT_DOWNLOAD_STALL_SECONDS,
    ),
    trackingBatchRecords: batchLimit(r, 'trackingBatchRecords'),
    trackingBatchBytes: batchLimit(r, 'trackingBatchBytes'),
  };
}
