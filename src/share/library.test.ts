import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LAST_CONSENT } from '../library/privacy';
import {
  answer,
  COUNTRIES,
  heldAnswers,
  item,
  library,
  settings,
  settle,
  SHARE,
  shareBodies,
} from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const onTheWay = {
  title: "It's on the way",
  message:
    'You will shortly receive an email with the link. Please feel free to download the libranto app for offline reading',
  buttons: [{ text: 'Ok' }],
};

/** A library with a filled registration form and the given items marked. */
function filled(o: Parameters<typeof library>[0] = {}) {
  const t = library(o);
  t.c.openShare();
  t.c.setName('Anna');
  t.c.setEmail('anna@clinic.de');
  t.store.setState({ country: 'Germany' });
  t.c.tapConsentRow();
  return t;
}

describe('marking items', () => {
  it('marks and unmarks a shareable item in place', () => {
    const data = [item({ pdf_id: 1 }), item({ pdf_id: 2 })];
    const { c, store } = library({ shownItems: data });
    c.shareItem(data[1]);
    expect(store.getState().shownItems.map((i) => i.isSelect === true)).toEqual([false, true]);
    c.shareItem(store.getState().shownItems[1]);
    expect(store.getState().shownItems.map((i) => i.isSelect === true)).toEqual([false, false]);
  });

  it.each([['0'], [1]])('refuses an item whose allow_share is %j', (allow_share) => {
    const data = [item({ pdf_id: 1, allow_share })];
    const { c, store, platform } = library({ shownItems: data });
    c.shareItem(data[0]);
    expect(store.getState().shownItems).toBe(data);
    expect(platform.alerts.shown).toEqual([
      { title: 'Share not allowed', message: undefined, buttons: [{ text: 'OK' }] },
    ]);
  });
});

describe('the dialogs, one at a time', () => {
  it('the share button opens an empty registration form with no consent', () => {
    const { c, store } = filled();
    store.setState({ shareDialog: false });
    c.openShare();
    const s = store.getState();
    expect(s).toMatchObject({ shareDialog: true, name: '', email: '', country: '' });
    expect(s).toMatchObject({ fullConsent: false, limitedConsent: false, consentOption: '' });
    expect(c.form()).toBe('registration');
  });

  it.each([
    ['android', 0],
    ['ios', 300],
  ] as const)('on %s the next dialog opens %i ms after the last closed', (os, gap) => {
    const { c, store } = library({ os });
    const shown = () => {
      const s = store.getState();
      return [s.shareDialog && 'share', s.countryDialog && 'country', s.consentDialog && 'consent']
        .filter(Boolean)
        .join();
    };
    const after = (step: () => void) => {
      step();
      if (gap === 0) return shown();
      vi.advanceTimersByTime(gap - 1);
      const during = shown();
      vi.advanceTimersByTime(1);
      return `${during || 'none'} → ${shown()}`;
    };
    c.openShare();
    const expected = (to: string) => (gap === 0 ? to : `none → ${to}`);
    expect(after(() => c.openCountries())).toBe(expected('country'));
    expect(after(() => c.chooseCountry('Germany'))).toBe(expected('share'));
    expect(store.getState().country).toBe('Germany');
    expect(after(() => c.openCountries())).toBe(expected('country'));
    expect(after(() => c.closeCountries())).toBe(expected('share'));
    expect(store.getState().country).toBe('Germany');
    expect(after(() => c.changeConsent())).toBe(expected('consent'));
    c.toggleConsentOption({ id: 1 });
    expect(after(() => c.confirmConsent(store.getState().consentOptions))).toBe(expected('share'));
    expect(store.getState().consentOption).toBe('checkbox3');
    expect(after(() => c.changeConsent())).toBe(expected('consent'));
    expect(after(() => c.closeConsent())).toBe(expected('share'));
    expect(store.getState().limitedConsent).toBe(false);
  });

  it('"Change" unticks the options the reader ticked before', () => {
    const { c, store } = library();
    c.openShare();
    c.changeConsent();
    c.toggleConsentOption({ id: 1 });
    c.toggleConsentOption({ id: 3 });
    c.confirmConsent(store.getState().consentOptions);
    expect(store.getState().consentOption).toBe('checkbox3~checkbox5');
    c.changeConsent();
    expect(store.getState().consentOptions.map((o) => o.selected)).toEqual([false, false, false]);
    // The choice itself stays until "Done" or a dismissal.
    expect(store.getState().consentOption).toBe('checkbox3~checkbox5');
  });

  it('"Done" without the first option keeps the consent dialog open with an alert', () => {
    const { c, store, platform } = library();
    c.openShare();
    c.changeConsent();
    c.toggleConsentOption({ id: 2 });
    c.toggleConsentOption({ id: 3 });
    c.confirmConsent(store.getState().consentOptions);
    expect(store.getState()).toMatchObject({ consentDialog: true, shareDialog: false });
    expect(platform.alerts.shown).toEqual([
      {
        title: 'Minimum consent required',
        message:
          'Compliance require us to track who our readers are Please register and consent to at least the Libranto ToU & Privacy setting',
        buttons: [{ text: 'Ok' }],
      },
    ]);
  });

  it('the consent row gives full consent, then none, and takes no taps while limited', () => {
    const { c, store } = library();
    c.tapConsentRow();
    expect(c.consentText()).toBe('Full consent');
    expect(store.getState().consentOption).toBe('checkbox3~checkbox4~checkbox5');
    c.tapConsentRow();
    expect(store.getState()).toMatchObject({ fullConsent: false, consentOption: '' });
    c.changeConsent();
    c.toggleConsentOption({ id: 1 });
    c.confirmConsent(store.getState().consentOptions);
    c.tapConsentRow();
    expect(store.getState()).toMatchObject({ limitedConsent: true, consentOption: 'checkbox3' });
    expect(c.consentText()).toBe('Limited consent');
  });

  it('dismissing the share dialog empties the form', () => {
    const { c, store } = filled();
    expect(c.handleBack()).toBe(true);
    expect(store.getState()).toMatchObject({
      shareDialog: false,
      name: '',
      email: '',
      country: '',
    });
    expect(store.getState().consentOption).toBe('');
    expect(c.handleBack()).toBe(false);
  });

  it('a link closes the dialog, keeps the typed values and opens the site page', () => {
    const { c, store, navigator } = filled();
    c.openTerms();
    c.openPrivacy();
    expect(store.getState()).toMatchObject({ shareDialog: false, name: 'Anna' });
    expect(navigator.open.mock.calls).toEqual([
      ['webview', { url: settings.siteBaseUrl + '/terms_of_use/' }],
      ['webview', { url: settings.siteBaseUrl + '/privacy_policy/' }],
    ]);
  });
});

describe('the country list', () => {
  const special = settings.specialCodes[0];
  it.each([
    ['card view', true, [special], 'regional'],
    ['card view, ordinary code', true, ['cardio24'], 'regional'],
    ['tile view, special codes only', false, [special], 'regional'],
    ['tile view, an ordinary code among them', false, [special, 'cardio24'], 'all'],
  ] as const)('%s: %s list', (_, cardView, codes, which) => {
    const data = codes.map((cheatRepcode, i) =>
      item({ pdf_id: i + 1, cheatRepcode, isSelect: true }),
    );
    // An unmarked item of an ordinary code does not count.
    data.push(item({ pdf_id: 99, cheatRepcode: 'cardio24' }));
    const { c, store } = library({ shownItems: data, cardView });
    store.setState({ allCountries: ['Argentina', 'Germany'], regionCountries: ['Germany'] });
    const s = store.getState();
    expect(c.countryList()).toBe(which === 'all' ? s.allCountries : s.regionCountries);
  });

  it('fills both lists from the service and keeps them when it fails', async () => {
    const { c, store, platform } = library();
    platform.http.answers.set(
      COUNTRIES,
      answer(COUNTRIES, { all: { '2': 'Chile', '1': 'Brazil', x: 'Peru' }, ibu: ['Chile'] }),
    );
    await c.loadCountries();
    expect(store.getState()).toMatchObject({
      allCountries: ['Brazil', 'Chile', 'Peru'],
      regionCountries: ['Chile'],
    });
    platform.http.answers.set(COUNTRIES, { status: 500, text: '<html>' });
    await c.loadCountries();
    expect(store.getState().allCountries).toEqual(['Brazil', 'Chile', 'Peru']);
    expect(platform.log.lines.some((l) => l.startsWith('error'))).toBe(true);
  });
});

describe('sending', () => {
  it.each([
    ['no name', { name: ' ' }, 'Enter all field(s)'],
    ['no address', { email: '' }, 'Email is required'],
    ['a wrong address', { email: 'anna@clinic.de ' }, 'Invalid email'],
    ['no country', { country: '' }, 'Enter all field(s)'],
    ['no consent', { consentOption: '' }, 'Enter all field(s)'],
  ])('with %s shows "%s", keeps the form open and sends nothing', async (_, change, title) => {
    const { c, store, platform } = filled({ shownItems: [item({ pdf_id: 1, isSelect: true })] });
    store.setState(change);
    await c.sendRegistration();
    expect(platform.alerts.shown.map((a) => a.title)).toEqual([title]);
    expect(store.getState().shareDialog).toBe(true);
    expect(shareBodies(platform)).toEqual([]);
  });

  it('sends one request per marked item, in list order, each after the last completed', async () => {
    const data = [
      item({ pdf_id: 1, cheatRepcode: 'cardio24', isSelect: true }),
      item({ pdf_id: '2', cheatRepcode: 'neuro88' }),
      item({ pdf_id: '3', cheatRepcode: 'neuro88', isSelect: true }),
      item({ pdf_id: 4, cheatRepcode: 'diab2025', isSelect: true }),
    ];
    const { c, store, platform } = filled({ shownItems: data });
    const held = heldAnswers(platform);
    const sending = c.sendRegistration();
    expect(store.getState().shareDialog).toBe(false);
    await settle();
    expect(shareBodies(platform).map((b) => b.id)).toEqual([1]);
    held[0].resolve();
    await settle();
    expect(shareBodies(platform).map((b) => b.id)).toEqual([1, '3']);
    held[1].reject(); // a lost request: the loop goes on
    await settle();
    expect(shareBodies(platform).map((b) => b.id)).toEqual([1, '3', 4]);
    expect(platform.alerts.shown).toEqual([]);
    held[2].resolve();
    await sending;

    const [first, second] = shareBodies(platform);
    expect(Object.entries(first)).toEqual([
      ['App_used', 'GO'],
      ['Build_number', '1.0.0'],
      ['Device_used', 'A'],
      ['method', SHARE],
      ['code', 'cardio24'],
      ['consent_option', 'checkbox3~checkbox4~checkbox5'],
      ['emailid', 'anna@clinic.de'],
      ['country', 'Germany'],
      ['pdfID', '[1]'],
      ['name', 'Anna'],
      ['id', 1],
      ['location', '0 - 0'],
      ['device_detail', 'Pixel 7  Android 14'],
      ['device_id', 'device-1'],
    ]);
    expect(second).toMatchObject({ code: 'neuro88', pdfID: '[3]', id: '3' });
    expect(platform.http.sent[0].headers.Cookie).toBe('zorvik9045app=' + settings.shareCookie);
    expect(platform.alerts.shown).toEqual([onTheWay]);
    expect(store.getState().shownItems.map((i) => i.isSelect)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The typed values stay until the share button opens the form again.
    expect(store.getState()).toMatchObject({
      name: 'Anna',
      shareDialog: false,
      loadingDialog: false,
    });
  });

  it('remembers the consent once one of the requests got its answer, not before', async () => {
    const data = [item({ pdf_id: 1, isSelect: true }), item({ pdf_id: 2, isSelect: true })];
    const { c, platform } = filled({ shownItems: data });
    const held = heldAnswers(platform);
    const sending = c.sendRegistration();
    await settle();
    held[0].reject();
    await settle();
    expect(platform.store.data.has(LAST_CONSENT)).toBe(false);
    held[1].resolve();
    await sending;
    expect(JSON.parse(platform.store.data.get(LAST_CONSENT) ?? '')).toMatchObject({
      consent_option: 'checkbox3~checkbox4~checkbox5',
    });
  });

  it('opens the loading dialog 500 ms in when the requests are still running', async () => {
    const { c, store, platform } = filled({ shownItems: [item({ pdf_id: 1, isSelect: true })] });
    const held = heldAnswers(platform);
    const sending = c.sendRegistration();
    vi.advanceTimersByTime(499);
    expect(store.getState().loadingDialog).toBe(false);
    vi.advanceTimersByTime(1);
    expect(store.getState().loadingDialog).toBe(true);
    await settle();
    held[0].resolve();
    await sending;
    expect(store.getState().loadingDialog).toBe(false);
  });

  it('never opens the loading dialog once the sending has finished', async () => {
    const { c, store } = filled({ shownItems: [item({ pdf_id: 1, isSelect: true })] });
    await c.sendRegistration();
    vi.advanceTimersByTime(5000);
    expect(store.getState().loadingDialog).toBe(false);
  });

  it('offline: the dialog is closed, the connection alert comes, nothing is sent', async () => {
    const { c, store, platform } = filled({ shownItems: [item({ pdf_id: 1, isSelect: true })] });
    store.setState({ isOnline: false });
    await c.sendRegistration();
    vi.advanceTimersByTime(5000);
    expect(platform.alerts.shown).toEqual([
      {
        title: 'Oops Connection Error',
        message: 'Please check your internet connection and try again.',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    expect(platform.keyboard.dismissed).toBeGreaterThan(0);
    expect(store.getState()).toMatchObject({
      shareDialog: false,
      loadingDialog: false,
      name: 'Anna',
    });
    expect(store.getState().shownItems[0].isSelect).toBe(true);
    expect(shareBodies(platform)).toEqual([]);
    c.openShare();
    expect(store.getState().name).toBe('');
  });

  it('with nothing marked any more sends nothing and says nothing', async () => {
    const { c, store, platform } = filled({ shownItems: [item({ pdf_id: 1 })] });
    await c.sendRegistration();
    vi.advanceTimersByTime(5000);
    expect(shareBodies(platform)).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
    expect(store.getState().loadingDialog).toBe(false);
  });

  it('sends what was typed at "Send" even if the form is opened again meanwhile', async () => {
    const data = [item({ pdf_id: 1, isSelect: true }), item({ pdf_id: 2, isSelect: true })];
    const { c, platform } = filled({ shownItems: data });
    const held = heldAnswers(platform);
    const sending = c.sendRegistration();
    await settle();
    c.openShare();
    held[0].resolve();
    await settle();
    held[1].resolve();
    await sending;
    expect(shareBodies(platform).map((b) => b.name)).toEqual(['Anna', 'Anna']);
  });
});
