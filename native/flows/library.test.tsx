import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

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
      screen.queryByRole('checkbox', { name, checked });
    await screen.findByRole('checkbox', { name: 'ALL', checked: true });
    expect(entry('EU', false)).not.toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'EU' }));
    await screen.findByRole('checkbox', { name: 'EU', checked: true });
    expect(entry('ALL', false)).not.toBeNull();
  });
});
