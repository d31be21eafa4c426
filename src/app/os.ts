// Picks whether the web app follows the Android or the iOS rules.
import type { PlatformOS } from '../platform/ports';

const isOs = (v: string | null | undefined): v is PlatformOS => v === 'android' || v === 'ios';

/**
 * Which platform's rules a browser follows: `?os=` first, then the deployment setting, then the
 * user agent (Apple devices follow iOS).
 */
export function chooseOs(userAgent: string, query: string, setting: string): PlatformOS {
  const asked = new URLSearchParams(query).get('os');
  if (isOs(asked)) return asked;
  if (isOs(setting)) return setting;
  return /iPhone|iPad|iPod/.test(userAgent) ||
    (/Macintosh/.test(userAgent) && /Mobile/.test(userAgent))
    ? 'ios'
    : 'android';
}
