import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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
  t.c.CheckFull();
  return t;
}

describe('marking items', () => {
  it('marks and unmarks a shareable item in place', () => {
    const data = [item({ pdf_id: 1 }), item({ pdf_id: 2 })];
    const { c, store } = library({ data });
    c.shareItem(data[1]);
    expect(store.getState().data.map((i) => i.isSelect === true)).toEqual([false, true]);
    c.shareItem(store.getState().data[1]);
    expect(store.getState().data.map((i) => i.isSelect === true)).toEqual([false, false]);
  });

  it.each([['0'], [1]])('refuses an item whose allow_share is %j', (allow_share) => {
    const data = [item({ pdf_id: 1, allow_share })];
    const { c, store, platform } = library({ data });
    c.shareItem(data[0]);
    expect(store.getState().data).toBe(data);
    expect(platform.alerts.shown).toEqual([
      { title: 'Share not allowed', message: undefined, buttons: [{ text: 'OK' }] },
    ]);
  });
});

describe('the dialogs, one at a time', () => {
  it('the share button opens an empty registration form with no consent', () => {
    const { c, store } = filled();
    store.setState({ isvisiblee: false });
    c.openShare();
    const s = store.getState();
    expect(s).toMatchObject({ isvisiblee: true, name: '', email: '', country: '' });
    expect(s).toMatchObject({ fullconsentt: false, limitedconsent: false, consentoption: '' });
    expect(c.form()).toBe('registration');
  });

  it.each([
    ['android', 0],
    ['ios', 300],
  ] as const)('on %s the next dialog opens %i ms after the last closed', (os, gap) => {
    const { c, store } = library({ os });
    const shown = () => {
      const s = store.getState();
      return [s.isvisiblee && 'share', s.countrymodal && 'country', s.concentmodal && 'consent']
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
    expect(after(() => c.onhcpSelect())).toBe(expected('country'));
    expect(after(() => c.oncountrySelect('Germany'))).toBe(expected('share'));
    expect(store.getState().country).toBe('Germany');
    expect(after(() => c.onhcpSelect())).toBe(expected('country'));
    expect(after(() => c.closeCountry())).toBe(expected('share'));
    expect(store.getState().country).toBe('Germany');
    expect(after(() => c.UnselectconcentItem())).toBe(expected('consent'));
    c.selectconcentItem({ id: 1 });
    expect(after(() => c.CheckConcent(store.getState().Consentdata))).toBe(expected('share'));
    expect(store.getState().consentoption).toBe('checkbox3');
    expect(after(() => c.UnselectconcentItem())).toBe(expected('consent'));
    expect(after(() => c.closeConsent())).toBe(expected('share'));
    expect(store.getState().limitedconsent).toBe(false);
  });

  it('"Change" unticks the options the reader ticked before', () => {
    const { c, store } = library();
    c.openShare();
    c.UnselectconcentItem();
    c.selectconcentItem({ id: 1 });
    c.selectconcentItem({ id: 3 });
    c.CheckConcent(store.getState().Consentdata);
    expect(store.getState().consentoption).toBe('checkbox3~checkbox5');
    c.UnselectconcentItem();
    expect(store.getState().Consentdata.map((o) => o.isselected)).toEqual([false, false, false]);
    // The choice itself stays until "Done" or a dismissal.
    expect(store.getState().consentoption).toBe('checkbox3~checkbox5');
  });

  it('"Done" without the first option keeps the consent dialog open with an alert', () => {
    const { c, store, platform } = library();
    c.openShare();
    c.UnselectconcentItem();
    c.selectconcentItem({ id: 2 });
    c.selectconcentItem({ id: 3 });
    c.CheckConcent(store.getState().Consentdata);
    expect(store.getState()).toMatchObject({ concentmodal: true, isvisiblee: false });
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
    c.CheckFull();
    expect(c.ChangeText()).toBe('Full consent');
    expect(store.getState().consentoption).toBe('checkbox3~checkbox4~checkbox5');
    c.CheckFull();
    expect(store.getState()).toMatchObject({ fullconsentt: false, consentoption: '' });
    c.UnselectconcentItem();
    c.selectconcentItem({ id: 1 });
    c.CheckConcent(store.getState().Consentdata);
    c.CheckFull();
    expect(store.getState()).toMatchObject({ limitedconsent: true, consentoption: 'checkbox3' });
    expect(c.ChangeText()).toBe('Limited consent');
  });

  it('dismissing the share dialog empties the form', () => {
    const { c, store } = filled();
    expect(c.handleBack()).toBe(true);
    expect(store.getState()).toMatchObject({ isvisiblee: false, name: '', email: '', country: '' });
    expect(store.getState().consentoption).toBe('');
    expect(c.handleBack()).toBe(false);
  });

  it('a link closes the dialog, keeps the typed values and opens the site page', () => {
    const { c, store, navigator } = filled();
    c.openTerms();
    c.openPrivacy();
    expect(store.getState()).toMatchObject({ isvisiblee: false, name: 'Anna' });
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
    const { c, store } = library({ data, cardView });
    store.setState({ AllCountries: ['Argentina', 'Germany'], Countries: ['Germany'] });
    const s = store.getState();
    expect(c.countryList()).toBe(which === 'all' ? s.AllCountries : s.Countries);
  });

  it('fills both lists from the service and keeps them when it fails', async () => {
    const { c, store, platform } = library();
    platform.http.answers.set(
      COUNTRIES,
      answer(COUNTRIES, { all: { '2': 'Chile', '1': 'Brazil', x: 'Peru' }, ibu: ['Chile'] }),
    );
    await c.GetCountriesApi();
    expect(store.getState()).toMatchObject({
      AllCountries: ['Brazil', 'Chile', 'Peru'],
      Countries: ['Chile'],
    });
    platform.http.answers.set(COUNTRIES, { status: 500, text: '<html>' });
    await c.GetCountriesApi();
    expect(store.getState().AllCountries).toEqual(['Brazil', 'Chile', 'Peru']);
    expect(platform.log.lines.some((l) => l.startsWith('error'))).toBe(true);
  });
});

describe('sending', () => {
  it.each([
    ['no name', { name: ' ' }, 'Enter all field(s)'],
    ['no address', { email: '' }, 'Email is required'],
    ['a wrong address', { email: 'anna@clinic.de ' }, 'Invalid email'],
    ['no country', { country: '' }, 'Enter all field(s)'],
    ['no consent', { consentoption: '' }, 'Enter all field(s)'],
  ])('with %s shows "%s", keeps the form open and sends nothing', async (_, change, title) => {
    const { c, store, platform } = filled({ data: [item({ pdf_id: 1, isSelect: true })] });
    store.setState(change);
    await c.CheckField();
    expect(platform.alerts.shown.map((a) => a.title)).toEqual([title]);
    expect(store.getState().isvisiblee).toBe(true);
    expect(shareBodies(platform)).toEqual([]);
  });

  it('sends one request per marked item, in list order, each after the last completed', async () => {
    const data = [
      item({ pdf_id: 1, cheatRepcode: 'cardio24', isSelect: true }),
      item({ pdf_id: '2', cheatRepcode: 'neuro88' }),
      item({ pdf_id: '3', cheatRepcode: 'neuro88', isSelect: true }),
      item({ pdf_id: 4, cheatRepcode: 'diab2025', isSelect: true }),
    ];
    const { c, store, platform } = filled({ data });
    const held = heldAnswers(platform);
    const sending = c.CheckField();
    expect(store.getState().isvisiblee).toBe(false);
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
    expect(store.getState().data.map((i) => i.isSelect)).toEqual([false, false, false, false]);
    // The typed values stay until the share button opens the form again.
    expect(store.getState()).toMatchObject({ name: 'Anna', isvisiblee: false, isvisible: false });
  });

  it('opens the loading dialog 500 ms in when the requests are still running', async () => {
    const { c, store, platform } = filled({ data: [item({ pdf_id: 1, isSelect: true })] });
    const held = heldAnswers(platform);
    const sending = c.CheckField();
    vi.advanceTimersByTime(499);
    expect(store.getState().isvisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(store.getState().isvisible).toBe(true);
    await settle();
    held[0].resolve();
    await sending;
    expect(store.getState().isvisible).toBe(false);
  });

  it('never opens the loading dialog once the sending has finished', async () => {
    const { c, store } = filled({ data: [item({ pdf_id: 1, isSelect: true })] });
    await c.CheckField();
    vi.advanceTimersByTime(5000);
    expect(store.getState().isvisible).toBe(false);
  });

  it('offline: the dialog is closed, the connection alert comes, nothing is sent', async () => {
    const { c, store, platform } = filled({ data: [item({ pdf_id: 1, isSelect: true })] });
    store.setState({ neton: false });
    await c.CheckField();
    vi.advanceTimersByTime(5000);
    expect(platform.alerts.shown).toEqual([
      {
        title: 'Oops Connection Error',
        message: 'Please check your internet connection and try again.',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    expect(platform.keyboard.dismissed).toBeGreaterThan(0);
    expect(store.getState()).toMatchObject({ isvisiblee: false, isvisible: false, name: 'Anna' });
    expect(store.getState().data[0].isSelect).toBe(true);
    expect(shareBodies(platform)).toEqual([]);
    c.openShare();
    expect(store.getState().name).toBe('');
  });

  it('with nothing marked any more sends nothing and says nothing', async () => {
    const { c, store, platform } = filled({ data: [item({ pdf_id: 1 })] });
    await c.CheckField();
    vi.advanceTimersByTime(5000);
    expect(shareBodies(platform)).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
    expect(store.getState().isvisible).toBe(false);
  });

  it('sends what was typed at "Send" even if the form is opened again meanwhile', async () => {
    const data = [item({ pdf_id: 1, isSelect: true }), item({ pdf_id: 2, isSelect: true })];
    const { c, platform } = filled({ data });
    const held = heldAnswers(platform);
    const sending = c.CheckField();
    await settle();
    c.openShare();
    held[0].resolve();
    await settle();
    held[1].resolve();
    await sending;
    expect(shareBodies(platform).map((b) => b.name)).toEqual(['Anna', 'Anna']);
  });
});
