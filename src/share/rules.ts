// The share flow's rules as plain functions of their inputs, so each can be checked by a table.
import { sameItem, type Item } from '../library/item';
import { isValidEmail } from './email';
import { CONSENT_OPTIONS, type ConsentOption, type ShareState } from './state';

/** The screen a share flow belongs to: they differ in small points. */
export type ShareSiteKind = 'library' | 'viewer' | 'video';

export type ConsentChoice = 'none' | 'full' | 'limited 1' | 'limited 1+2' | 'limited 1+3';

export type ConsentFields = Pick<ShareState, 'fullConsent' | 'limitedConsent' | 'consentOption'>;

/** The three fields always change together. */
export function consentFields(choice: ConsentChoice): ConsentFields {
  switch (choice) {
    case 'none':
      return { fullConsent: false, limitedConsent: false, consentOption: '' };
    case 'full':
      return {
        fullConsent: true,
        limitedConsent: false,
        consentOption: 'checkbox3~checkbox4~checkbox5',
      };
    case 'limited 1':
      return { fullConsent: false, limitedConsent: true, consentOption: 'checkbox3' };
    case 'limited 1+2':
      return { fullConsent: false, limitedConsent: true, consentOption: 'checkbox3~checkbox4' };
    case 'limited 1+3':
      return { fullConsent: false, limitedConsent: true, consentOption: 'checkbox3~checkbox5' };
  }
}

/** The choice "Done" makes from the ticks, or null when the first option is not ticked. */
export function choiceFromTicks(options: readonly ConsentOption[]): ConsentChoice | null {
  const ticked = (id: number) => options.some((o) => o.id === id && o.selected);
  if (!ticked(CONSENT_OPTIONS[0].id)) return null;
  const second = ticked(CONSENT_OPTIONS[1].id);
  const third = ticked(CONSENT_OPTIONS[2].id);
  if (second && third) return 'full';
  if (second) return 'limited 1+2';
  if (third) return 'limited 1+3';
  return 'limited 1';
}

/** A tap on the consent row; the row takes no taps while a limited consent is given. */
export function choiceAfterRowTap(fields: ConsentFields): ConsentChoice | null {
  if (fields.limitedConsent) return null;
  return fields.fullConsent ? 'none' : 'full';
}

/** The text of the consent row. */
export const consentRowText = (f: Pick<ShareState, 'fullConsent' | 'limitedConsent'>) =>
  f.limitedConsent && !f.fullConsent ? 'Limited consent' : 'Full consent';

/** The ids of the uploaders whose items always ask for a registration. */
export const SPECIAL_UPLOADERS = ['22899', '29836198'] as const;
/** Items of this uploader offer every country. */
export const WORLDWIDE_UPLOADER = '22899';

/** What the viewer and the video screen are handed about their one item. */
export interface SharedItemParams {
  code: unknown;
  pdfid: Item['pdf_id'];
  upload: unknown;
  pop: unknown;
}

export type ShareForm = 'registration' | 'plain';

/** The library always registers; the other screens only for special uploaders or a popup item. */
export function shareForm(site: ShareSiteKind, params?: Pick<SharedItemParams, 'upload' | 'pop'>) {
  if (site === 'library') return 'registration';
  const special = (SPECIAL_UPLOADERS as readonly unknown[]).includes(params?.upload);
  return special || params?.pop === 1 ? 'registration' : 'plain';
}

/**
 * The library's tile view: every country once a marked item came with an ordinary code; only the
 * regional list when every marked item came with a special code, or none is marked.
 */
export function countriesForMarked(
  marked: readonly Pick<Item, 'cheatRepcode'>[],
  specialCodes: readonly string[],
  all: string[],
  regional: string[],
): string[] {
  const ordinary = marked.some(
    (i) => typeof i.cheatRepcode !== 'string' || !specialCodes.includes(i.cheatRepcode),
  );
  return ordinary ? all : regional;
}

export const markedItems = (data: readonly Item[]) => data.filter((i) => i.isSelect === true);

/**
 * The share mark flipped on the item, put back at the place of the entry with the same id; null
 * when the item may not be shared or is no longer in the list.
 */
export function toggleMark(data: readonly Item[], item: Item): Item[] | null {
  if (item.allow_share !== '1') return null;
  const at = data.findIndex((i) => sameItem(i.pdf_id, item.pdf_id));
  if (at < 0) return null;
  const next = [...data];
  next[at] = { ...item, isSelect: !item.isSelect };
  return next;
}

export const clearMarks = (data: readonly Item[]) => data.map((i) => ({ ...i, isSelect: false }));

/** What "Send" says when a field is missing or wrong. */
export type Problem =
  { kind: 'enterAll' } | { kind: 'alert'; title: string } | { kind: 'toast'; text: string };

const enterAll: Problem = { kind: 'enterAll' };
const alert = (title: string): Problem => ({ kind: 'alert', title });

type Typed = Pick<ShareState, 'name' | 'email' | 'country' | 'consentOption'>;

/** "Send" of the registration form: the first failed check, or null when all pass. */
export function checkRegistration(site: ShareSiteKind, f: Typed): Problem | null {
  if (f.name.trim() === '') return enterAll;
  if (f.email.trim() === '') return site === 'library' ? alert('Email is required') : enterAll;
  if (!isValidEmail(f.email)) {
    if (site === 'library') return alert('Invalid email');
    return site === 'viewer' ? { kind: 'toast', text: 'Invalid email' } : enterAll;
  }
  if (f.country === '' || f.consentOption === '') return enterAll;
  return null;
}

/** "Send" of the plain share form, which only the viewer and the video screen have. */
export function checkPlain(site: ShareSiteKind, f: Pick<ShareState, 'name' | 'email'>) {
  if (f.name.trim() === '') return enterAll;
  if (f.email.trim() === '') return alert('Email is required');
  if (!isValidEmail(f.email)) return alert(site === 'video' ? 'Email is invalid' : 'Invalid email');
  return null;
}
