// What the Privacy screen says, as pure functions of what the device holds, so the words can be
// checked without drawing the screen.
import type { GivenConsent } from '@/library/privacy';
import { CONSENT_OPTIONS } from '@/share/state';

export interface Topic {
  title: string;
  text: string;
}

/** What the app records and sends about the reader. */
export const recordedTopics: readonly Topic[] = [
  {
    title: 'Reading time',
    text: 'For every page of a document you read: how many seconds it was on the screen, from when to when, and which document and file it belongs to.',
  },
  {
    title: 'Watching',
    text: 'For every video you play: how far into it you watched, and from when to when.',
  },
  {
    title: 'Your device',
    text: "The device's name, its system and version, the app's version and an identifier the app keeps for this device.",
  },
  {
    title: 'Position and country',
    text: 'Where the device was (latitude and longitude) and the country of that place, when the device tells the app. You can turn this off below.',
  },
  {
    title: 'Activation codes',
    text: 'The codes you activate, and which of their documents and videos you open.',
  },
  {
    title: 'Sharing',
    text: 'When you share a document: the name, e-mail address and country you type, and the consent you give.',
  },
];

/** When it goes to the library service. */
export const whenSent: readonly string[] = [
  'Reading times are sent when you turn a page, when the app goes to the background and when you close the document. Watching is sent when you leave the video.',
  'Your device, position and country and the activation codes go with every request the app makes: activating a code, refreshing the library, opening an item and sharing.',
  'Without a connection, reading and watching times wait on this device. The library sends them once the device is online again.',
];

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * What waits on the device now, from the number of records under each queue key; null when
 * what is stored there is not a list (it is kept as it is, and never sent). `refused`: records
 * the service refused, kept on the device.
 */
export function waitingLines(
  reading: number | null,
  watching: number | null,
  refused = 0,
): string[] {
  const lines: string[] = [];
  if (reading === 0 && watching === 0) lines.push('Nothing waits to be sent.');
  if (reading === null) lines.push('The stored reading times cannot be read.');
  else if (reading > 0)
    lines.push(`${count(reading, 'reading time waits', 'reading times wait')} to be sent.`);
  if (watching === null) lines.push('The stored watching times cannot be read.');
  else if (watching > 0)
    lines.push(`${count(watching, 'video watch waits', 'video watches wait')} to be sent.`);
  if (refused > 0) {
    const kept = refused === 1 ? 'is' : 'are';
    lines.push(
      `${count(refused, 'time record was', 'time records were')} refused by the library service and ${kept} kept on this device.`,
    );
  }
  return lines;
}

/** The options a sent consent carried, by the names the consent dialog gives them. */
export function consentNames(consentOption: string): string[] {
  const parts = new Set(consentOption.split('~'));
  return CONSENT_OPTIONS.filter((o) => parts.has(o.part)).map((o) => o.name);
}

/** The last consent given on this device, with its date as the device shows dates. */
export function consentLines(consent: GivenConsent | null, dateText: (d: Date) => string) {
  if (consent === null) return ['You have not given a consent on this device yet.'];
  const all = consentNames(consent.consent_option);
  const kind = all.length === CONSENT_OPTIONS.length ? 'Full consent' : 'Limited consent';
  return [`${kind}, given on ${dateText(new Date(consent.time))}:`, ...all];
}
