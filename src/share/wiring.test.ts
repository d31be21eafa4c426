// The share flow as the library screen and the document viewer carry it.
import { describe, expect, it, vi } from 'vitest';

import type { Navigator } from '../app/navigation';
import { memoryPlatform } from '../platform/memory';
import { LibraryController } from '../screens/library/controller';
import { viewer } from '../screens/viewer/testing';
import { ServiceClient } from '../service/client';
import { answer, COUNTRIES, item, settings, settle, SHARE, shareBodies } from './testing';

function libraryScreen() {
  const platform = memoryPlatform();
  platform.device.deviceName = "Lab's Tablet";
  platform.http.answers.set(SHARE, answer(SHARE));
  platform.http.answers.set(
    COUNTRIES,
    answer(COUNTRIES, { all: ['Chile', 'Peru'], ibu: ['Peru'] }),
  );
  const client = new ServiceClient(platform.http, settings, platform.log);
  const navigator: Navigator = { open: vi.fn(), home: vi.fn(), back: vi.fn() };
  const c = new LibraryController({ platform, settings, client, navigator });
  return { c, platform };
}

describe('the library screen', () => {
  it('asks for the countries at focus, marks a tile and shares it with its device name', async () => {
    const { c, platform } = libraryScreen();
    c.onFocus();
    await settle();
    expect(c.current).toMatchObject({ allCountries: ['Chile', 'Peru'], regionCountries: ['Peru'] });
    const data = [item({ pdf_id: 7, cheatRepcode: 'cardio24' })];
    c.set({ shownItems: data, libraryItems: data, cardView: false });
    c.shareItem(data[0]);
    expect(c.current.shownItems[0].isSelect).toBe(true);
    expect(c.current.libraryItems[0].isSelect).toBeUndefined();
    expect(c.share.countryList()).toEqual(['Chile', 'Peru']);

    c.share.openShare();
    expect(c.current.shareDialog).toBe(true);
    c.share.setName('Dana');
    c.share.setEmail('dana@clinic.es');
    c.share.openCountries();
    c.share.chooseCountry('Chile');
    c.share.tapConsentRow();
    await c.share.sendRegistration();
    expect(shareBodies(platform)).toMatchObject([
      { id: 7, country: 'Chile', device_detail: 'Lab Tablet  Android 14' },
    ]);
    expect(c.current.shownItems[0].isSelect).toBe(false);
    c.dispose();
  });
});

describe('the document viewer', () => {
  it('opens the share dialog and closes it, emptied, on the back button', () => {
    const { c } = viewer({ params: { upload: '22899' } });
    c.openShare();
    c.share.setName('Eli');
    expect(c.current.shareDialog).toBe(true);
    expect(c.handleBackPress()).toBe(true);
    expect(c.current).toMatchObject({ shareDialog: false, name: '' });
    c.close();
  });

  it('takes no share change once it has closed', () => {
    const { c } = viewer();
    c.close();
    c.openShare();
    expect(c.current.shareDialog).toBe(false);
  });
});
