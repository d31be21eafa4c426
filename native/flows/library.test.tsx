import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { App, prepareServices } from '../../src/app/App';

import {
  activate,
  findCard,
  nativePlatform,
  scriptService,
  settleLibrary,
  startApp,
  type TestPlatform,
} from './harness';

let mockPlatform: TestPlatform;
jest.mock('../../src/app/platform', () => ({
  defaultOrigin: () => 'http://127.0.0.1:8080',
  createPlatform: async () => mockPlatform,
}));

beforeEach(() => {
  mockPlatform = nativePlatform();
  scriptService(mockPlatform.http);
});

describe('the library on the native views', () => {
  it('is drawn at once from services built before the first drawing', async () => {
    await prepareServices();
    render(<App />);
    expect(screen.queryByLabelText('Starting')).toBeNull();
    expect(screen.getByLabelText('Enter code to activate')).toBeTruthy();
    await settleLibrary();
  });

  it('activates a code over the service and shows its items', async () => {
    await startApp();
    await activate('cardio24');
    await findCard('Heart failure pocket guide');
    expect(mockPlatform.http.bodies('activate_replink_arry').map((b) => b.code)).toEqual([
      'cardio24',
    ]);
  });

  it('tells screen readers which filter is on, and keeps the measuring line from them', async () => {
    await startApp();
    await activate('cardio24');
    await findCard('Heart failure pocket guide');
    const sample = 'I ❤️ Abcdefghij';
    expect(screen.queryByText(sample)).toBeNull();
    expect(screen.queryByText(sample, { includeHiddenElements: true })).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    const entry = (name: string, checked: boolean) =>
      screen.queryByRole('radio', { name, checked });
    await screen.findByRole('radio', { name: 'ALL', checked: true });
    expect(entry('EU', false)).not.toBeNull();
    // The group is not one element itself, which would hide its entries inside it.
    let group = screen.getByRole('radio', { name: 'EU' }).parent;
    while (group !== null && group.props.accessibilityRole !== 'radiogroup') group = group.parent;
    expect(group?.props.accessibilityLabel).toBe('Region');
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'EU' }));
    await screen.findByRole('radio', { name: 'EU', checked: true });
    expect(entry('ALL', false)).not.toBeNull();
  });

  it('marks the filter icon and says "N of M shown" while a filter is on; "Clear filters" shows all', async () => {
    await startApp();
    await activate('cardio24');
    await findCard('Heart failure pocket guide');
    expect(screen.queryByTestId('filters-on')).toBeNull();
    expect(screen.queryByText(/ shown$/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Video' }));
    // Told in the menu, which covers the items on a phone.
    expect(screen.getByText('1 of 4 shown')).toBeTruthy();
    // The menu keeps the library from screen readers while it is open.
    expect(screen.queryByLabelText('Open Echo in five minutes')).toBeNull();
    expect(
      screen.queryByLabelText('Open Echo in five minutes', { includeHiddenElements: true }),
    ).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close filters' }));
    await findCard('Echo in five minutes');
    expect(screen.queryByLabelText('Open Heart failure pocket guide')).toBeNull();
    expect(within(screen.getByTestId('library-panel')).getByText('1 of 4 shown')).toBeTruthy();
    expect(screen.getByTestId('filters-on')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    await findCard('Heart failure pocket guide');
    expect(screen.queryByText(/ shown$/)).toBeNull();
    expect(screen.queryByTestId('filters-on')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    await screen.findByRole('radio', { name: 'All Formats', checked: true });
  });

  it('offers the delete prompt as the screen reader action "Delete"', async () => {
    await startApp();
    await activate('cardio24');
    const card = await findCard('Echo in five minutes');
    expect(card.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(mockPlatform.alerts.shown).toEqual([]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(mockPlatform.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Delete\n      Echo in five minutes', 'Are you sure you want to delete this'],
    ]);
    expect(mockPlatform.alerts.shown[0].buttons.map((b) => b.text)).toEqual([
      'Cancel',
      'Delete All',
      'Delete this item',
    ]);
  });

  it('shows "Offline" while the device is offline', async () => {
    await startApp();
    expect(screen.queryByText('Offline')).toBeNull();
    act(() => mockPlatform.connectivity.set(false));
    expect(screen.getByText('Offline')).toBeTruthy();
    act(() => mockPlatform.connectivity.set(true));
    expect(screen.queryByText('Offline')).toBeNull();
  });
});
