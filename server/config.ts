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
