import { describe, expect, it, vi } from 'vitest';

import {
  failedText,
  mayNavigate,
  refusedText,
  WebPageController,
  webPageAddress,
} from './controller';

describe('webPageAddress', () => {
  it.each([
    ['http://example.org/terms_of_use/', 'http://example.org/terms_of_use/'],
    ['https://example.org/a?b=c#d', 'https://example.org/a?b=c#d'],
    ['HTTP://EXAMPLE.ORG/', 'HTTP://EXAMPLE.ORG/'],
    ['HtTpS://example.org', 'HtTpS://example.org'],
    ['  https://example.org/page  ', 'https://example.org/page'],
    ['\nhttps://example.org/\t', 'https://example.org/'],
    ['https://user@example.org:8443/x', 'https://user@example.org:8443/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['about:blank', null],
    ['ftp://example.org/file', null],
    ['blob:https://example.org/1234', null],
    ['/terms_of_use/', null],
    ['terms_of_use/', null],
    ['//example.org/page', null],
    ['example.org', null],
    ['https://', null],
    ['https:///path', null],
    ['http:example.org', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    [null, null],
    [42, null],
  ])('%j gives %j', (raw, expected) => {
    expect(webPageAddress(raw)).toBe(expected);
  });
});

describe('mayNavigate', () => {
  it.each([
    ['https://example.org/next', true, true],
    ['http://example.org/next', false, true],
    ['about:blank', false, true],
    ['about:srcdoc', false, true],
    ['about:blank', true, false],
    ['javascript:alert(1)', true, false],
    ['javascript:alert(1)', false, false],
    ['intent://scan/#Intent;end', true, false],
    ['file:///data/data/app/files/x', true, false],
    ['data:text/html,hi', false, false],
    ['tel:123', true, false],
    ['mailto:a@example.org', true, false],
  ])('%s (top frame %s): %s', (url, topFrame, expected) => {
    expect(mayNavigate(url, topFrame)).toBe(expected);
  });
});

function screen(url: unknown) {
  const navigator = { back: vi.fn() };
  return { navigator, controller: new WebPageController(navigator, url) };
}

describe('WebPageController', () => {
  it('shows the loading dialog from the first show until the page has loaded', () => {
    const { controller } = screen('https://example.org/');
    expect(controller.url).toBe('https://example.org/');
    controller.start();
    expect(controller.current).toEqual({ loadingDialog: true, error: null });
    controller.onLoadStart();
    expect(controller.current.loadingDialog).toBe(true);
    controller.onLoadEnd();
    expect(controller.current).toEqual({ loadingDialog: false, error: null });
  });

  it('shows the dialog again for a page a link leads to', () => {
    const { controller } = screen('https://example.org/');
    controller.start();
    controller.onLoadEnd();
    controller.onLoadStart();
    expect(controller.current.loadingDialog).toBe(true);
    controller.onLoadEnd();
    expect(controller.current.loadingDialog).toBe(false);
  });

  // A native web view reports a failure and then the end of the load; a browser frame that ran
  // out of time does the same.
  it.each([
    ['failure then end', ['onLoadFailed', 'onLoadEnd'] as const],
    ['end then failure', ['onLoadEnd', 'onLoadFailed'] as const],
    ['failure alone', ['onLoadFailed'] as const],
  ])('closes the dialog and keeps the error text after %s', (_name, steps) => {
    const { controller } = screen('https://example.org/');
    controller.start();
    controller.onLoadStart();
    for (const step of steps) controller[step]();
    expect(controller.current).toEqual({ loadingDialog: false, error: failedText });
  });

  it('clears an earlier failure when a new page starts', () => {
    const { controller } = screen('https://example.org/');
    controller.start();
    controller.onLoadFailed();
    controller.onLoadStart();
    expect(controller.current).toEqual({ loadingDialog: true, error: null });
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///x', 'intent://x', '', '/relative'])(
    'refuses %j without ever showing the dialog',
    (url) => {
      const { controller } = screen(url);
      expect(controller.url).toBeNull();
      expect(controller.current).toEqual({ loadingDialog: false, error: refusedText });
      controller.start();
      expect(controller.current).toEqual({ loadingDialog: false, error: refusedText });
    },
  );

  it('goes back with the dialog closed', () => {
    const { controller, navigator } = screen('https://example.org/');
    controller.start();
    controller.back();
    expect(navigator.back).toHaveBeenCalledOnce();
    expect(controller.current.loadingDialog).toBe(false);
  });

  it.each([
    { name: 'while the page loads the dialog keeps the back press', loaded: false, back: 0 },
    { name: 'once the page is shown the back press closes the screen', loaded: true, back: 1 },
  ])('$name', ({ loaded, back }) => {
    const { controller, navigator } = screen('https://example.org/');
    controller.start();
    if (loaded) controller.onLoadEnd();
    expect(controller.handleBackPress()).toBe(true);
    expect(navigator.back).toHaveBeenCalledTimes(back);
    expect(controller.current.loadingDialog).toBe(!loaded);
  });
});
