// The Privacy screen on the native views, in the device's light and dark scheme.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, useColorScheme, type StyleProp, type ViewStyle } from 'react-native';

import { darkPalette, lightPalette } from '../../src/ui/palette';
import { activate, nativePlatform, scriptService, startApp, type TestPlatform } from './harness';

let mockPlatform: TestPlatform;
jest.mock('../../src/app/platform', () => ({
  defaultOrigin: () => 'http://127.0.0.1:8080',
  createPlatform: async () => mockPlatform,
}));

beforeEach(() => {
  mockPlatform = nativePlatform();
  scriptService(mockPlatform.http);
});
// React Native's test set-up answers the scheme with a mock; the device's setting is played here.
const deviceScheme = jest.mocked(useColorScheme);
afterEach(() => {
  deviceScheme.mockImplementation(() => 'light');
});

async function openPrivacy() {
  await startApp();
  await activate('cardio24');
  fireEvent.press(await screen.findByLabelText('Filters'));
  fireEvent.press(await screen.findByLabelText('Privacy'));
  return screen.findByTestId('privacy-screen', {}, { timeout: 5000 });
}

const groundOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor;

describe('the Privacy screen on the native views', () => {
  it('keeps the reader’s position choice in the store and tells its state', async () => {
    await openPrivacy();
    await screen.findByText('Nothing waits to be sent.');
    const box = screen.getByLabelText('Do not use my position');
    fireEvent.press(box);
    await waitFor(async () => expect(await mockPlatform.store.get('PositionOff')).toBe('1'));
    await waitFor(() =>
      expect(
        screen.getByLabelText('Do not use my position').props.accessibilityState,
      ).toMatchObject({ checked: true }),
    );
  });

  it.each([
    { scheme: 'light' as const, ground: lightPalette.screen },
    { scheme: 'dark' as const, ground: darkPalette.screen },
  ])('draws on its $scheme scheme ground ($ground)', async ({ scheme, ground }) => {
    deviceScheme.mockImplementation(() => scheme);
    const privacy = await openPrivacy();
    expect(groundOf(privacy)).toBe(ground);
  });
});
