import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LOAD_LIMIT_MS } from '../../src/ui/web/loadLimit';
import webViewModule from '../fakes/webviewModule';
import {
  activate,
  findCard,
  nativePlatform,
  scriptService,
  shownAfterLayout,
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
  webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
});

/** The platform's web view that react-native-webview draws, and the events it sends. */
function nativeWebView() {
  const [view] = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNCWebView');
  if (view === undefined) throw new Error('no web view on screen');
  return view;
}

/** A native event as React Native hands it over. */
const event = (nativeEvent: Record<string, unknown>) => ({
  nativeEvent,
  persist: () => undefined,
  isDefaultPrevented: () => false,
});

async function openWebPage() {
  await startApp();
  await activate('cardio24');
  fireEvent.press(await findCard('Guideline portal'));
  return shownAfterLayout(nativeWebView);
}

describe('a web page on the native web view', () => {
  it('loads the page with scripts and storage, and no access to files', async () => {
    const web = await openWebPage();
    expect(web.props.source).toMatchObject({ uri: 'https://www.example.com/guidelines/' });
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
    const openUrl = jest.spyOn(Linking, 'openURL');
    const web = await openWebPage();
    act(() =>
      web.props.onShouldStartLoadWithRequest(
        event({ url, isTopFrame, lockIdentifier: 7, navigationType: 'click' }),
      ),
    );
    expect(webViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(allowed, 7);
    // Whatever the page asks for stays in the web view: nothing is handed to another app.
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('shows the loading dialog while a page loads, and says so when it could not be loaded', async () => {
    const web = await openWebPage();
    const page = { url: 'https://www.example.com/guidelines/', loading: true, title: '' };
    act(() => web.props.onLoadingStart(event(page)));
    expect(screen.getByText('Loading')).toBeTruthy();
    act(() => web.props.onLoadingFinish(event({ ...page, loading: false })));
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    // The error view takes the web view's place, whose last event still arrives.
    const { onLoadingStart, onLoadingError } = web.props;
    act(() => onLoadingStart(event(page)));
    act(() =>
      onLoadingError(event({ ...page, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' })),
    );
    await screen.findByText('This page could not be loaded.');
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('gives up on a page that neither loads nor fails in the time limit', async () => {
    const web = await openWebPage();
    const page = { url: 'https://www.example.com/guidelines/', loading: true, title: '' };
    act(() => web.props.onLoadingStart(event(page)));
    act(() => jest.advanceTimersByTime(LOAD_LIMIT_MS - 1));
    expect(screen.getByText('Loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    await screen.findByText('This page could not be loaded.');
    expect(screen.queryByText('Loading')).toBeNull();
  });
});
