import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  activate,
  layOut,
  nativePlatform,
  scriptService,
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

async function openWebPage() {
  await startApp();
  await activate('cardio24');
  fireEvent.press(await screen.findByLabelText('Open Guideline portal'));
  return waitFor(
    () => {
      layOut();
      return screen.getByTestId('native-webview');
    },
    { timeout: 4000 },
  );
}

describe('a web page on the native web view', () => {
  it('loads the page with scripts and storage, and no access to files', async () => {
    const web = await openWebPage();
    expect(web.props.source).toEqual({ uri: 'https://www.example.com/guidelines/' });
    expect(web.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
    });
  });

  it.each([
    ['https://www.example.com/guidelines/heart', true, true],
    ['http://www.example.com/old-page', true, true],
    ['file:///data/data/app.lumetra.reader/files/AppData', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['javascript:alert(1)', true, false],
    ['content://com.android.contacts/contacts', true, false],
    ['about:blank', true, false],
    ['about:blank', false, true],
  ])('a navigation to %s (top frame: %s) may load: %s', async (url, isTopFrame, allowed) => {
    const web = await openWebPage();
    expect(
      web.props.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'click' }),
    ).toBe(allowed);
  });

  it('shows the loading dialog while a page loads, and says so when it could not be loaded', async () => {
    const web = await openWebPage();
    const event = { nativeEvent: { url: 'https://www.example.com/guidelines/' } };
    act(() => web.props.onLoadStart(event));
    expect(screen.getByText('Loading')).toBeTruthy();
    act(() => web.props.onLoadEnd(event));
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    // The error view takes the web view's place, whose last event still arrives.
    const { onLoadStart, onError, onLoadEnd } = web.props;
    act(() => onLoadStart(event));
    act(() => onError(event));
    act(() => onLoadEnd(event));
    await screen.findByText('This page could not be loaded.');
    expect(screen.queryByText('Loading')).toBeNull();
  });
});
