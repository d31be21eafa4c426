import fs from 'node:fs';
import path from 'node:path';

/** Deployment values the service checks requests against. Never log or show them. */
export interface Secrets {
  libraryCookie: string;
  countryCookie: string;
  shareCookie: string;
  trackingCookie: string;
  videoTrackingCookie: string;
  trackingToken: string;
}

export interface ServiceConfig extends Secrets {
  siteDomain: string;
  specialCodes: string[];
  logoResetCode: string;
}

export const projectRoot = path.join(__dirname, '..');
const defaultsFile = path.join(projectRoot, 'config', 'development.json');

// Environment variable for each setting; the development file supplies the defaults,
// so the app built with its development settings talks to this service unchanged.
const envNames: Record<keyof ServiceConfig, string> = {
  libraryCookie: 'LUMETRA_LIBRARY_COOKIE',
  countryCookie: 'LUMETRA_COUNTRY_COOKIE',
  shareCookie: 'LUMETRA_SHARE_COOKIE',
  trackingCookie: 'LUMETRA_TRACKING_COOKIE',
  videoTrackingCookie: 'LUMETRA_VIDEO_TRACKING_COOKIE',
  trackingToken: 'LUMETRA_TRACKING_TOKEN',
  siteDomain: 'LUMETRA_SITE_DOMAIN',
  specialCodes: 'LUMETRA_SPECIAL_CODES',
  logoResetCode: 'LUMETRA_LOGO_RESET_CODE',
};

function readDefaults(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(defaultsFile, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(
  defaults: Record<string, unknown>,
  key: keyof ServiceConfig,
  env: NodeJS.ProcessEnv,
): string {
  const fromEnv = env[envNames[key]];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const value = defaults[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(
      `setting ${key} is missing: set ${envNames[key]} or add it to config/development.json`,
    );
  }
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const d = readDefaults();
  const codesEnv = env[envNames.specialCodes];
  const specialCodes =
    codesEnv !== undefined && codesEnv !== ''
      ? codesEnv
          .split(',')
          .map((c: string) => c.trim())
          .filter(Boolean)
      : Array.isArray(d.specialCodes)
        ? d.specialCodes.filter((c): c is string => typeof c === 'string')
        : [];
  if (specialCodes.length === 0) throw new Error('setting specialCodes is missing');
  return {
    libraryCookie: text(d, 'libraryCookie', env),
    countryCookie: text(d, 'countryCookie', env),
    shareCookie: text(d, 'shareCookie', env),
    trackingCookie: text(d, 'trackingCookie', env),
    videoTrackingCookie: text(d, 'videoTrackingCookie', env),
    trackingToken: text(d, 'trackingToken', env),
    siteDomain: text(d, 'siteDomain', env),
    logoResetCode: text(d, 'logoResetCode', env),
    specialCodes,
  };
}

/** Where the web build reaches its service and its change feed: the build's own settings. */
export interface BuildReach {
  /** The build's service base URL; empty for the page's own origin. */
  serviceBaseUrl: string;
  /** Whether the build listens to the cloud document database rather than this service. */
  usesFirestore: boolean;
}

// The build reads the same file and the same LUMETRA_* names (app.config.ts), so the service
// knows where the app it serves will connect.
export function loadBuildReach(env: NodeJS.ProcessEnv = process.env): BuildReach {
  const d = readDefaults();
  const pick = (key: string, envName: string) => env[envName] ?? d[key];
  const base = pick('serviceBaseUrl', 'LUMETRA_SERVICE_BASE_URL');
  const firebase = pick('firebase', 'LUMETRA_FIREBASE');
  return {
    serviceBaseUrl: typeof base === 'string' ? base : '',
    usesFirestore:
      pick('changeFeed', 'LUMETRA_CHANGE_FEED') === 'firestore' &&
      firebase !== null &&
      firebase !== undefined &&
      firebase !== '' &&
      firebase !== 'null',
  };
}

export function secretValues(c: Secrets): string[] {
  return [
    c.libraryCookie,
    c.countryCookie,
    c.shareCookie,
    c.trackingCookie,
    c.videoTrackingCookie,
    c.trackingToken,
  ];
}

/** How long a client may take and how much the service holds for it; every figure is a setting. */
export interface ServiceLimits {
  /** Whole request, headers and body, in milliseconds. */
  requestTimeout: number;
  /** Request line and headers, in milliseconds. */
  headersTimeout: number;
  /** An idle kept-alive connection between requests, in milliseconds. */
  keepAliveTimeout: number;
  /** A connection on which nothing moves, either way, in milliseconds. */
  idleTimeout: number;
  /** Open connections at once; more are closed on arrival. */
  maxConnections: number;
  /** Bytes of request body one journal entry keeps; a larger body is left out of its entry. */
  journalEntryBytes: number;
  /** Bytes the whole journal keeps; the oldest entries go first. */
  journalBytes: number;
}

export const defaultLimits: ServiceLimits = {
  requestTimeout: 30_000,
  headersTimeout: 10_000,
  keepAliveTimeout: 5_000,
  idleTimeout: 60_000,
  maxConnections: 1_000,
  journalEntryBytes: 64 * 1024,
  journalBytes: 64 * 1024 * 1024,
};

const limitEnvNames: Record<keyof ServiceLimits, string> = {
  requestTimeout: 'LUMETRA_REQUEST_TIMEOUT_MS',
  headersTimeout: 'LUMETRA_HEADERS_TIMEOUT_MS',
  keepAliveTimeout: 'LUMETRA_KEEP_ALIVE_TIMEOUT_MS',
  idleTimeout: 'LUMETRA_IDLE_TIMEOUT_MS',
  maxConnections: 'LUMETRA_MAX_CONNECTIONS',
  journalEntryBytes: 'LUMETRA_JOURNAL_ENTRY_BYTES',
  journalBytes: 'LUMETRA_JOURNAL_BYTES',
};

/** The limits given in the environment; a value that is not a positive whole number is an error. */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<ServiceLimits> {
  const limits: Partial<ServiceLimits> = {};
  for (const [key, name] of Object.entries(limitEnvNames) as [keyof ServiceLimits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value <= 0)
      throw new Error(`${name} must be a positive whole number: ${text}`);
    limits[key] = value;
  }
  return limits;
}

/** Fills in defaults and checks that the figures fit together. */
export function resolveLimits(given: Partial<ServiceLimits> = {}): ServiceLimits {
  const limits = { ...defaultLimits, ...given };
  for (const [key, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value <= 0)
      throw new Error(`limit ${key} must be a positive whole number`);
  }
  // Node refuses a header time-out longer than the whole request's.
  if (limits.headersTimeout > limits.requestTimeout)
    throw new Error('headersTimeout must not be longer than requestTimeout');
  if (limits.journalBytes < limits.journalEntryBytes * 4)
    throw new Error('journalBytes must hold at least four entries of journalEntryBytes');
  return limits;
}
