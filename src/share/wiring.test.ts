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
  const controller = new LibraryController({ platform, settings, client, navigator });
  return { controller, platform };
}

describe('the library screen', () => {
  it('asks for the countries at focus, marks a tile and shares it with its device name', async () => {
    const { controller, platform } = libraryScreen();
    controller.onFocus();
    await settle();
    expect(controller.current).toMatchObject({
      allCountries: ['Chile', 'Peru'],
      regionCountries: ['Peru'],
    });
    const data = [item({ pdf_id: 7, cheatRepcode: 'cardio24' })];
    controller.set({ shownItems: data, libraryItems: data, cardView: false });
    controller.shareItem(data[0]);
    expect(controller.current.shownItems[0].isSelect).toBe(true);
    expect(controller.current.libraryItems[0].isSelect).toBeUndefined();
    expect(controller.share.countryList()).toEqual(['Chile', 'Peru']);

    controller.share.openShare();
    expect(controller.current.shareDialog).toBe(true);
    controller.share.setName('Dana');
    controller.share.setEmail('dana@clinic.es');
    controller.share.openCountries();
    controller.share.chooseCountry('Chile');
    controller.share.tapConsentRow();
    await controller.share.sendRegistration();
    expect(shareBodies(platform)).toMatchObject([
      { id: 7, country: 'Chile', device_detail: 'Lab Tablet  Android 14' },
    ]);
    expect(controller.current.shownItems[0].isSelect).toBe(false);
    controller.dispose();
  });
});

describe('the document viewer', () => {
  it('opens the share dialog and closes it, emptied, on the back button', () => {
    const { controller } = viewer({ params: { upload: '22899' } });
    controller.openShare();
    controller.share.setName('Eli');
    expect(controller.current.shareDialog).toBe(true);
    expect(controller.handleBackPress()).toBe(true);
    expect(controller.current).toMatchObject({ shareDialog: false, name: '' });
    controller.close();
  });

  it('takes no share change once it has closed', () => {
    const { controller } = viewer();
    controller.close();
    controller.openShare();
    expect(controller.current.shareDialog).toBe(false);
  });
});
