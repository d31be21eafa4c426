import crypto from 'node:crypto';
import type { Secrets } from './config';

export type CredentialKind = keyof Secrets;

/** Reads the name-value pairs of a Cookie-style text ("a=1; b=2"); the first value of a name wins. */
export type CookieParser = (text: string) => Record<string, string | undefined>;

/**
 * Values of the cookie `name` in a Cookie-style header. The parser keeps one value a name, but a
 * client may name the cookie twice (a stale one of its cookie store beside the app's), and any of
 * them may carry the credential, so each pair is read on its own.
 */
export function cookieValues(
  header: string | string[] | undefined,
  name: string,
  parse: CookieParser,
): string[] {
  const lines = Array.isArray(header) ? header : header === undefined ? [] : [header];
  return lines.flatMap((line) => line.split(';').flatMap((pair) => parse(pair)[name] ?? []));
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
  parse: CookieParser,
): CookieCheck {
  const given = [
    ...cookieValues(headers.cookie, name, parse),
    ...cookieValues(headers['x-cookie'], name, parse),
  ];
  if (given.length === 0) return { ok: false, reason: `missing cookie ${name}` };
  for (const kind of accepted) {
    if (given.some((v) => sameSecret(v, secrets[kind]))) return { ok: true, credential: kind };
  }
  return { ok: false, reason: `wrong cookie ${name}` };
}
