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
  t.controller.openShare();
  t.controller.setName('Anna');
  t.controller.setEmail('anna@clinic.de');
  t.store.setState({ country: 'Germany' });
  t.controller.tapConsentRow();
  return t;
}

describe('marking items', () => {
  it('marks and unmarks a shareable item in place', () => {
    const data = [item({ pdf_id: 1 }), item({ pdf_id: 2 })];
    const { controller, store } = library({ shownItems: data });
    controller.shareItem(data[1]);
    expect(store.getState().shownItems.map((i) => i.isSelect === true)).toEqual([false, true]);
    controller.shareItem(store.getState().shownItems[1]);
    expect(store.getState().shownItems.map((i) => i.isSelect === true)).toEqual([false, false]);
  });

  it.each([['0'], [1]])('refuses an item whose allow_share is %j', (allow_share) => {
    const data = [item({ pdf_id: 1, allow_share })];
    const { controller, store, platform } = library({ shownItems: data });
    controller.shareItem(data[0]);
    expect(store.getState().shownItems).toBe(data);
    expect(platform.alerts.shown).toEqual([
      { title: 'Share not allowed', message: undefined, buttons: [{ text: 'OK' }] },
    ]);
  });
});

describe('the dialogs, one at a time', () => {
  it('the share button opens an empty registration form with no consent', () => {
    const { controller, store } = filled();
    store.setState({ shareDialog: false });
    controller.openShare();
    const s = store.getState();
    expect(s).toMatchObject({ shareDialog: true, name: '', email: '', country: '' });
    expect(s).toMatchObject({ fullConsent: false, limitedConsent: false, consentOption: '' });
    expect(controller.form()).toBe('registration');
  });

  it.each([
    ['android', 0],
    ['ios', 300],
  ] as const)('on %s the next dialog opens %i ms after the last closed', (os, gap) => {
    const { controller, store } = library({ os });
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
    controller.openShare();
    const expected = (to: string) => (gap === 0 ? to : `none → ${to}`);
    expect(after(() => controller.openCountries())).toBe(expected('country'));
    expect(after(() => controller.chooseCountry('Germany'))).toBe(expected('share'));
    expect(store.getState().country).toBe('Germany');
    expect(after(() => controller.openCountries())).toBe(expected('country'));
    expect(after(() => controller.closeCountries())).toBe(expected('share'));
    expect(store.getState().country).toBe('Germany');
    expect(after(() => controller.changeConsent())).toBe(expected('consent'));
    controller.toggleConsentOption({ id: 1 });
    expect(after(() => controller.confirmConsent(store.getState().consentOptions))).toBe(
      expected('share'),
    );
    expect(store.getState().consentOption).toBe('checkbox3');
    expect(after(() => controller.changeConsent())).toBe(expected('consent'));
    expect(after(() => controller.closeConsent())).toBe(expected('share'));
    expect(store.getState().limitedConsent).toBe(false);
  });

  it('"Change" unticks the options the reader ticked before', () => {
    const { controller, store } = library();
    controller.openShare();
    controller.changeConsent();
    controller.toggleConsentOption({ id: 1 });
    controller.toggleConsentOption({ id: 3 });
    controller.confirmConsent(store.getState().consentOptions);
    expect(store.getState().consentOption).toBe('checkbox3~checkbox5');
    controller.changeConsent();
    expect(store.getState().consentOptions.map((o) => o.selected)).toEqual([false, false, false]);
    // The choice itself stays until "Done" or a dismissal.
    expect(store.getState().consentOption).toBe('checkbox3~checkbox5');
  });

  it('"Done" without the first option keeps the consent dialog open with an alert', () => {
    const { controller, store, platform } = library();
    controller.openShare();
    controller.changeConsent();
    controller.toggleConsentOption({ id: 2 });
    controller.toggleConsentOption({ id: 3 });
    controller.confirmConsent(store.getState().consentOptions);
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
    const { controller, store } = library();
    controller.tapConsentRow();
    expect(controller.consentText()).toBe('Full consent');
    expect(store.getState().consentOption).toBe('checkbox3~checkbox4~checkbox5');
    controller.tapConsentRow();
    expect(store.getState()).toMatchObject({ fullConsent: false, consentOption: '' });
    controller.changeConsent();
    controller.toggleConsentOption({ id: 1 });
    controller.confirmConsent(store.getState().consentOptions);
    controller.tapConsentRow();
    expect(store.getState()).toMatchObject({ limitedConsent: true, consentOption: 'checkbox3' });
    expect(controller.consentText()).toBe('Limited consent');
  });

  it('dismissing the share dialog empties the form', () => {
    const { controller, store } = filled();
    expect(controller.handleBack()).toBe(true);
    expect(store.getState()).toMatchObject({
      shareDialog: false,
      name: '',
      email: '',
      country: '',
    });
    expect(store.getState().consentOption).toBe('');
    expect(controller.handleBack()).toBe(false);
  });

  it('a link closes the dialog, keeps the typed values and opens the site page', () => {
    const { controller, store, navigator } = filled();
    controller.openTerms();
    controller.openPrivacy();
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
    const { controller, store } = library({ shownItems: data, cardView });
    store.setState({ allCountries: ['Argentina', 'Germany'], regionCountries: ['Germany'] });
    const s = store.getState();
    expect(controller.countryList()).toBe(which === 'all' ? s.allCountries : s.regionCountries);
  });

  it('fills both lists from the service and keeps them when it fails', async () => {
    const { controller, store, platform } = library();
    platform.http.answers.set(
      COUNTRIES,
      answer(COUNTRIES, { all: { '2': 'Chile', '1': 'Brazil', x: 'Peru' }, ibu: ['Chile'] }),
    );
    await controller.loadCountries();
    expect(store.getState()).toMatchObject({
      allCountries: ['Brazil', 'Chile', 'Peru'],
      regionCountries: ['Chile'],
    });
    platform.http.answers.set(COUNTRIES, { status: 500, text: '<html>' });
    await controller.loadCountries();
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
    const { controller, store, platform } = filled({
      shownItems: [item({ pdf_id: 1, isSelect: true })],
    });
    store.setState(change);
    await controller.sendRegistration();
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
    const { controller, store, platform } = filled({ shownItems: data });
    const held = heldAnswers(platform);
    const sending = controller.sendRegistration();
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
    const { controller, platform } = filled({ shownItems: data });
    const held = heldAnswers(platform);
    const sending = controller.sendRegistration();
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
    const { controller, store, platform } = filled({
      shownItems: [item({ pdf_id: 1, isSelect: true })],
    });
    const held = heldAnswers(platform);
    const sending = controller.sendRegistration();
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
    const { controller, store } = filled({ shownItems: [item({ pdf_id: 1, isSelect: true })] });
    await controller.sendRegistration();
    vi.advanceTimersByTime(5000);
    expect(store.getState().loadingDialog).toBe(false);
  });

  it('offline: the dialog is closed, the connection alert comes, nothing is sent', async () => {
    const { controller, store, platform } = filled({
      shownItems: [item({ pdf_id: 1, isSelect: true })],
    });
    store.setState({ isOnline: false });
    await controller.sendRegistration();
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
    controller.openShare();
    expect(store.getState().name).toBe('');
  });

  it('with nothing marked any more sends nothing and says nothing', async () => {
    const { controller, store, platform } = filled({ shownItems: [item({ pdf_id: 1 })] });
    await controller.sendRegistration();
    vi.advanceTimersByTime(5000);
    expect(shareBodies(platform)).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
    expect(store.getState().loadingDialog).toBe(false);
  });

  it('sends what was typed at "Send" even if the form is opened again meanwhile', async () => {
    const data = [item({ pdf_id: 1, isSelect: true }), item({ pdf_id: 2, isSelect: true })];
    const { controller, platform } = filled({ shownItems: data });
    const held = heldAnswers(platform);
    const sending = controller.sendRegistration();
    await settle();
    controller.openShare();
    held[0].resolve();
    await settle();
    held[1].resolve();
    await sending;
    expect(shareBodies(platform).map((b) => b.name)).toEqual(['Anna', 'Anna']);
  });
});
