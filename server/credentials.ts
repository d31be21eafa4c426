import crypto from 'node:crypto';
import type { Secrets } from './config';

export type CredentialKind = keyof Secrets;

/** Values of the cookie `name` in a Cookie-style header ("a=1; b=2"). */
export function cookieValues(header: string | string[] | undefined, name: string): string[] {
  const lines = Array.isArray(header) ? header : header === undefined ? [] : [header];
  const values: string[] = [];
  for (const line of lines) {
    for (const part of line.split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
    }
  }
  return values;
}

export function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b) && given.length === expected.length;
}

export type CookieCheck = { ok: true; credential: CredentialKind } | { ok: false; reason: string };

/**
 * Browsers may not set a Cookie header, so the web build sends the same text in X-Cookie;
 * either header may carry the credential.
 */
export function checkCookie(
  headers: Record<string, string | string[] | undefined>,
  name: string,
  accepted: CredentialKind[],
  secrets: Secrets,
): CookieCheck {
  const given = [...cookieValues(headers.cookie, name), ...cookieValues(headers['x-cookie'], name)];
  if (given.length === 0) return { ok: false, reason: `missing cookie ${name}` };
  for (const kind of accepted) {
    if (given.some((v) => sameSecret(v, secrets[kind]))) return { ok: true, credential: kind };
  }
  return { ok: false, reason: `wrong cookie ${name}` };
}
