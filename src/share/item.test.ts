// The viewer's and the video screen's share flow: one item, from the route parameters.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { StoreApi } from 'zustand/vanilla';

import { LAST_CONSENT } from '../library/privacy';
import type { ShareHostState } from './state';
import { heldAnswers, settle, SHARE, shareBodies, video, viewer } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const sites = { viewer, video } as const;
type Site = keyof typeof sites;
function build(site: Site, o: Parameters<typeof viewer>[0] = {}) {
  const { store: own, ...t } = sites[site](o);
  const store = own as StoreApi<ShareHostState>;
  const open = () => own.getState().shareDialog;
  return { ...t, store, open };
}

/** A registration form filled in and ready to send. */
function registered(site: Site, o: Parameters<typeof viewer>[0] = {}) {
  const t = build(site, { params: { upload: '29836198' }, ...o });
  t.controller.openShare();
  t.controller.setName('Ben');
  t.controller.setEmail('ben@praxis.at');
  t.controller.openCountries();
  t.controller.chooseCountry('Austria');
  t.controller.changeConsent();
  t.controller.toggleConsentOption({ id: 1 });
  t.controller.toggleConsentOption({ id: 2 });
  t.controller.confirmConsent(t.store.getState().consentOptions);
  return t;
}

describe.each(['viewer', 'video'] as const)('%s', (site) => {
  it.each([
    { sent: 'a registration that got its answer', answered: true, plain: false, kept: true },
    { sent: 'a registration whose request failed', answered: false, plain: false, kept: false },
    { sent: 'the plain form, which carries no consent', answered: true, plain: true, kept: false },
  ])('remembers the consent of $sent: $kept', async ({ answered, plain, kept }) => {
    vi.setSystemTime(new Date('2026-03-05T10:00:00.000Z'));
    const t = plain ? build(site, { params: { upload: '41507', pop: '1' } }) : registered(site);
    if (plain) {
      t.controller.openShare();
      t.controller.setName('Cleo');
      t.controller.setEmail('cleo@example.com');
    }
    if (!answered) t.platform.http.answers.delete(SHARE);
    await (plain ? t.controller.sendPlainShare() : t.controller.sendRegistration());
    await settle();
    const stored = t.platform.store.data.get(LAST_CONSENT);
    if (!kept) expect(stored).toBeUndefined();
    else
      expect(JSON.parse(stored ?? '')).toEqual({
        consent_option: 'checkbox3~checkbox4',
        time: '2026-03-05T10:00:00.000Z',
      });
  });

  it('the share button keeps what was typed before', () => {
    const t = registered(site);
    t.controller.openTerms();
    expect(t.open()).toBe(false);
    t.controller.openShare();
    expect(t.open()).toBe(true);
    expect(t.store.getState()).toMatchObject({ name: 'Ben', country: 'Austria' });
  });

  it('opens the country and consent dialogs over the share dialog, at once on iOS too', () => {
    const t = build(site, { os: 'ios', params: { upload: '22899' } });
    t.controller.openShare();
    t.controller.openCountries();
    expect(t.store.getState().countryDialog).toBe(true);
    expect(t.open()).toBe(true);
    t.controller.chooseCountry('Chile');
    t.controller.changeConsent();
    expect(t.store.getState().consentDialog).toBe(true);
    expect(t.open()).toBe(true);
    // Back closes the topmost dialog only, and a dismissed consent dialog leaves no consent.
    expect(t.controller.handleBack()).toBe(true);
    expect(t.store.getState()).toMatchObject({ consentDialog: false, consentOption: '' });
    expect(t.controller.consentText()).toBe('Full consent');
    expect(t.open()).toBe(true);
    expect(t.controller.handleBack()).toBe(true);
    expect(t.open()).toBe(false);
    expect(t.store.getState()).toMatchObject({ name: '', email: '', country: '' });
  });

  it('the country list is the full one only for uploader "22899"', () => {
    for (const [upload, full] of [
      ['22899', true],
      ['29836198', false],
      [22899, false],
      ['41507', false],
    ] as const) {
      const t = build(site, { params: { upload } });
      t.store.setState({ allCountries: ['Argentina', 'Chile'], regionCountries: ['Chile'] });
      const s = t.store.getState();
      expect(t.controller.countryList(), String(upload)).toBe(
        full ? s.allCountries : s.regionCountries,
      );
    }
  });

  it('sends the route item with the registration and clears the form after the answer', async () => {
    const t = registered(site, {
      params: { code: 'kq60718295', pdfid: '205', upload: '29836198' },
    });
    t.store.setState({ lat: 48.137154, lng: 11.576124, deviceName: "Lab's iPad" });
    const held = heldAnswers(t.platform);
    const sending = t.controller.sendRegistration();
    expect(t.open()).toBe(false);
    await settle();
    expect(Object.entries(shareBodies(t.platform)[0])).toEqual([
      ['App_used', 'GO'],
      ['Build_number', '1.0.0'],
      ['Device_used', 'A'],
      ['method', SHARE],
      ['code', 'kq60718295'],
      ['consent_option', 'checkbox3~checkbox4'],
      ['emailid', 'ben@praxis.at'],
      ['country', 'Austria'],
      ['pdfID', '[205]'],
      ['name', 'Ben'],
      ['id', '205'],
      ['location', '48.137154 - 11.576124'],
      ['device_detail', "Lab's iPad  Android 14"],
      ['device_id', 'device-1'],
    ]);
    vi.advanceTimersByTime(999);
    expect(t.store.getState().loadingDialog).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.store.getState().loadingDialog).toBe(true);
    held[0].resolve();
    await sending;
    expect(t.platform.alerts.shown.map((a) => a.title)).toEqual(["It's on the way"]);
    expect(t.store.getState()).toMatchObject({
      loadingDialog: false,
      name: '',
      email: '',
      country: '',
      fullConsent: false,
      limitedConsent: false,
      consentOption: '',
    });
  });

  it('a quick answer never opens the loading dialog', async () => {
    const t = registered(site);
    await t.controller.sendRegistration();
    vi.advanceTimersByTime(5000);
    expect(t.store.getState().loadingDialog).toBe(false);
  });

  it('a failed request closes the loading dialog, says nothing and keeps the form', async () => {
    const t = registered(site);
    const held = heldAnswers(t.platform);
    const sending = t.controller.sendRegistration();
    vi.advanceTimersByTime(1000);
    expect(t.store.getState().loadingDialog).toBe(true);
    await settle();
    held[0].reject();
    await sending;
    expect(t.store.getState()).toMatchObject({
      loadingDialog: false,
      name: 'Ben',
      country: 'Austria',
    });
    expect(t.open()).toBe(false);
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.platform.log.lines.some((l) => l.startsWith('error'))).toBe(true);
  });

  it('offline: the connection alert over the open dialog, everything kept', async () => {
    const t = registered(site);
    t.store.setState({ isOnline: false });
    await t.controller.sendRegistration();
    expect(t.open()).toBe(true);
    expect(t.store.getState()).toMatchObject({ name: 'Ben', consentOption: 'checkbox3~checkbox4' });
    expect(t.platform.alerts.shown.map((a) => a.title)).toEqual(['Oops Connection Error']);
    expect(shareBodies(t.platform)).toEqual([]);
  });

  it('the plain form sends no country and no consent', async () => {
    const t = build(site, { params: { upload: '41507', pop: '1' } });
    expect(t.controller.form()).toBe('plain');
    t.store.setState({ country: 'Chile', consentOption: 'checkbox3' });
    t.controller.openShare();
    t.controller.setName('Cleo');
    t.controller.setEmail('cleo@example.com');
    await t.controller.sendPlainShare();
    expect(shareBodies(t.platform)[0]).toMatchObject({
      consent_option: '',
      country: '',
      name: 'Cleo',
      emailid: 'cleo@example.com',
    });
  });

  it('a timer left when the screen goes away does nothing', async () => {
    const t = registered(site);
    heldAnswers(t.platform);
    void t.controller.sendRegistration();
    t.controller.dispose();
    vi.advanceTimersByTime(5000);
    expect(t.store.getState().loadingDialog).toBe(false);
  });
});

describe('what differs between the two', () => {
  it('the video screen empties the country when its dialog opens; the viewer keeps it', () => {
    for (const [site, after] of [
      ['viewer', 'Austria'],
      ['video', ''],
    ] as const) {
      const t = registered(site);
      t.controller.openCountries();
      t.controller.closeCountries();
      expect(t.store.getState().country, site).toBe(after);
    }
  });

  it.each([
    ['viewer', 'registration', 'ben praxis@x.de', 'toast Invalid email'],
    ['video', 'registration', 'ben praxis@x.de', 'alert Enter all field(s)'],
    ['viewer', 'registration', '', 'alert Enter all field(s)'],
    ['viewer', 'plain', 'ben praxis@x.de', 'alert Invalid email'],
    ['video', 'plain', 'ben praxis@x.de', 'alert Email is invalid'],
    ['video', 'plain', ' ', 'alert Email is required'],
  ] as const)('%s, %s form, address %j: %s', async (site, form, email, said) => {
    const t =
      form === 'registration' ? registered(site) : build(site, { params: { upload: '41507' } });
    t.controller.openShare();
    t.controller.setName('Ben');
    t.controller.setEmail(email);
    await (form === 'registration'
      ? t.controller.sendRegistration()
      : t.controller.sendPlainShare());
    const shown = [
      ...t.platform.alerts.shown.map((a) => 'alert ' + a.title),
      ...t.platform.alerts.toasts.map((x) => 'toast ' + x),
    ];
    expect(shown).toEqual([said]);
    expect(t.open()).toBe(true);
    expect(shareBodies(t.platform)).toEqual([]);
  });
});
