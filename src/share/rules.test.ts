import { describe, expect, it } from 'vitest';

import {
  checkPlain,
  checkRegistration,
  choiceAfterRowTap,
  choiceFromTicks,
  consentFields,
  consentRowText,
  countriesForMarked,
  shareForm,
  toggleMark,
  type ConsentChoice,
  type ShareSiteKind,
} from './rules';
import { uncheckedConsents } from './state';
import { item } from './testing';

describe('consent', () => {
  it.each<[ConsentChoice, boolean, boolean, string]>([
    ['none', false, false, ''],
    ['full', true, false, 'checkbox3~checkbox4~checkbox5'],
    ['limited 1', false, true, 'checkbox3'],
    ['limited 1+2', false, true, 'checkbox3~checkbox4'],
    ['limited 1+3', false, true, 'checkbox3~checkbox5'],
  ])('choice %s', (choice, fullConsent, limitedConsent, consentOption) => {
    expect(consentFields(choice)).toEqual({ fullConsent, limitedConsent, consentOption });
  });

  it.each<[boolean, boolean, boolean, ConsentChoice | null]>([
    [false, false, false, null],
    [false, true, false, null],
    [false, false, true, null],
    [false, true, true, null],
    [true, false, false, 'limited 1'],
    [true, true, false, 'limited 1+2'],
    [true, false, true, 'limited 1+3'],
    [true, true, true, 'full'],
  ])('"Done" with ticks %s %s %s → %s', (one, two, three, choice) => {
    const ticks = [one, two, three];
    const options = uncheckedConsents().map((o, i) => ({ ...o, selected: ticks[i] }));
    expect(choiceFromTicks(options)).toBe(choice);
    // The dialog may hold its options in any order; the ids decide.
    expect(choiceFromTicks([...options].reverse())).toBe(choice);
  });

  it.each<[ConsentChoice, ConsentChoice | null, string]>([
    ['none', 'full', 'Full consent'],
    ['full', 'none', 'Full consent'],
    ['limited 1', null, 'Limited consent'],
    ['limited 1+2', null, 'Limited consent'],
    ['limited 1+3', null, 'Limited consent'],
  ])('consent row with choice %s: a tap gives %s, the row reads %s', (from, to, text) => {
    expect(choiceAfterRowTap(consentFields(from))).toBe(to);
    expect(consentRowText(consentFields(from))).toBe(text);
  });

  it('names the three options with the typographic apostrophe, unticked', () => {
    expect(uncheckedConsents()).toEqual([
      { id: 1, name: 'Content with Libranto\u2019s T&C & Privacy Policy.', selected: false },
      { id: 2, name: 'Invites to Quorvane events.', selected: false },
      { id: 3, name: 'Future Quorvane materials.', selected: false },
    ]);
  });
});

describe('the form of the share dialog', () => {
  it.each<[ShareSiteKind, unknown, unknown, 'registration' | 'plain']>([
    ['library', '41507', 0, 'registration'],
    ['library', undefined, undefined, 'registration'],
    ['viewer', '22899', 0, 'registration'],
    ['viewer', '29836198', 0, 'registration'],
    ['viewer', 22899, 0, 'plain'], // a number is no special uploader id
    ['viewer', 29836198, '0', 'plain'],
    ['viewer', '41507', 1, 'registration'],
    ['viewer', '41507', '1', 'plain'],
    ['viewer', '41507', 0, 'plain'],
    ['video', '22899', 0, 'registration'],
    ['video', '29836198', '1', 'registration'],
    ['video', '41507', 1, 'registration'],
    ['video', '41507', '1', 'plain'],
    ['video', ' 22899', 0, 'plain'],
  ])('%s with uploader %j and popup %j: %s form', (site, upload, pop, form) => {
    expect(shareForm(site, { upload, pop })).toBe(form);
  });
});

describe('the country list of the library tile view', () => {
  const special = ['kq60718295', 'tz39472016'];
  const all = ['Argentina', 'Germany'];
  const regional = ['Germany'];
  it.each<[string, (string | undefined)[], string[]]>([
    ['nothing marked', [], regional],
    ['one item of a special code', ['kq60718295'], regional],
    ['items of both special codes', ['kq60718295', 'tz39472016'], regional],
    ['a special and an ordinary code', ['kq60718295', 'cardio24'], all],
    ['an ordinary code', ['cardio24'], all],
    ['an item without a code', [undefined], all],
    ['a special code in capitals', ['KQ60718295'], all],
  ])('%s', (_, codes, list) => {
    const marked = codes.map((cheatRepcode) => ({ cheatRepcode }));
    expect(countriesForMarked(marked, special, all, regional)).toBe(list);
  });
});

describe('marking an item', () => {
  const data = [item({ pdf_id: 17 }), item({ pdf_id: '17' }), item({ pdf_id: 18 })];

  it('flips the mark of the entry with the same id, value and type', () => {
    const once = toggleMark(data, data[1]);
    expect(once?.map((i) => i.isSelect === true)).toEqual([false, true, false]);
    const twice = toggleMark(once!, once![1]);
    expect(twice?.map((i) => i.isSelect === true)).toEqual([false, false, false]);
  });

  it.each([['0'], [1], [undefined], ['yes']])('refuses an item whose allow_share is %j', (v) => {
    expect(toggleMark(data, { ...data[0], allow_share: v })).toBeNull();
  });

  it('leaves a list alone that no longer holds the item', () => {
    expect(toggleMark(data, item({ pdf_id: 99 }))).toBeNull();
  });
});

describe('"Send"', () => {
  const good = {
    name: 'Anna',
    email: 'anna@clinic.de',
    country: 'Germany',
    consentOption: 'checkbox3',
  };
  const enterAll = { kind: 'enterAll' };
  const alert = (title: string) => ({ kind: 'alert', title });
  const toast = (text: string) => ({ kind: 'toast', text });

  it.each<[string, Partial<typeof good>, Record<ShareSiteKind, unknown>]>([
    ['all filled', {}, { library: null, viewer: null, video: null }],
    ['a blank name', { name: '  ' }, { library: enterAll, viewer: enterAll, video: enterAll }],
    [
      'a blank address',
      { email: ' ' },
      { library: alert('Email is required'), viewer: enterAll, video: enterAll },
    ],
    [
      'a wrong address',
      { email: 'anna@clinic..de' },
      { library: alert('Invalid email'), viewer: toast('Invalid email'), video: enterAll },
    ],
    [
      'an address with a trailing blank',
      { email: 'anna@clinic.de ' },
      { library: alert('Invalid email'), viewer: toast('Invalid email'), video: enterAll },
    ],
    ['no country', { country: '' }, { library: enterAll, viewer: enterAll, video: enterAll }],
    ['no consent', { consentOption: '' }, { library: enterAll, viewer: enterAll, video: enterAll }],
    [
      'a blank name before a wrong address',
      { name: '', email: 'x' },
      { library: enterAll, viewer: enterAll, video: enterAll },
    ],
    [
      'a wrong address before a missing country',
      { email: 'x', country: '' },
      { library: alert('Invalid email'), viewer: toast('Invalid email'), video: enterAll },
    ],
  ])('registration form with %s', (_, change, expected) => {
    for (const site of ['library', 'viewer', 'video'] as const) {
      expect(checkRegistration(site, { ...good, ...change }), site).toEqual(expected[site]);
    }
  });

  it.each<[string, Partial<typeof good>, unknown, unknown]>([
    ['name and address', {}, null, null],
    ['no country or consent', { country: '', consentOption: '' }, null, null],
    ['a blank name', { name: ' ' }, enterAll, enterAll],
    ['a blank address', { email: '' }, alert('Email is required'), alert('Email is required')],
    ['a wrong address', { email: 'a b@c.de' }, alert('Invalid email'), alert('Email is invalid')],
  ])('plain form with %s', (_, change, viewer, video) => {
    expect(checkPlain('viewer', { ...good, ...change })).toEqual(viewer);
    expect(checkPlain('video', { ...good, ...change })).toEqual(video);
  });
});
