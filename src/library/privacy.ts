// What the reader decided about privacy on this device, each under a store key of its own: the
// consent sent with the last share, and whether the position may be used at all.
import * as v from 'valibot';

import type { KeyValueStore, Log } from '../platform/ports';
import { errorText } from '../platform/shared/errorText';
import { readJson } from './json';

export const LAST_CONSENT = 'LastConsent';
export const POSITION_OFF = 'PositionOff';

/** The consent of the last share that carried one, as it was sent, and when. */
export interface GivenConsent {
  consent_option: string;
  /** UTC, ISO 8601. */
  time: string;
}

/**
 * Whether the reader asked for the position not to be used. A store that cannot say is taken as
 * a yes: a refusal the reader gave must never be lost to a hiccup, and without a position the
 * records carry what they carry before the first one anyway.
 */
export async function isPositionOff(store: KeyValueStore, log: Log): Promise<boolean> {
  try {
    return (await store.get(POSITION_OFF)) === '1';
  } catch (e) {
    log.line('error', `reading ${POSITION_OFF}:`, errorText(e));
    return true;
  }
}

export async function setPositionOff(store: KeyValueStore, off: boolean): Promise<void> {
  if (off) await store.set(POSITION_OFF, '1');
  else await store.remove(POSITION_OFF);
}

/** The stored consent, or null when there is none or the text is not one. */
export function readConsent(text: string | null): GivenConsent | null {
  const value = readJson(consentSchema, text);
  return value === null ? null : { consent_option: value.consent_option, time: value.time };
}

const consentSchema = v.looseObject({
  consent_option: v.pipe(v.string(), v.nonEmpty()),
  time: v.pipe(
    v.string(),
    v.check((time) => !Number.isNaN(Date.parse(time))),
  ),
});

/** After a share with a consent went out; a store that fails only costs the Privacy screen's note. */
export async function rememberConsent(
  store: KeyValueStore,
  log: Log,
  consentOption: string,
  at: Date,
): Promise<void> {
  if (consentOption === '') return;
  const given: GivenConsent = { consent_option: consentOption, time: at.toISOString() };
  try {
    await store.set(LAST_CONSENT, JSON.stringify(given));
  } catch (e) {
    log.line('error', `writing ${LAST_CONSENT}:`, errorText(e));
  }
}
