import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Navigator } from '../../app/navigation';

export interface WebPageState {
  /** The loading dialog is shown. */
  isvisible: boolean;
  /** What the reader is told instead of the page; null while the page is fine. */
  error: string | null;
}

export const refusedText = 'This address cannot be opened.';
export const failedText = 'This page could not be loaded.';

// Tabs and line breaks are dropped by URL parsers anywhere in an address, so "java\nscript:" is
// still a script address; they are removed before the scheme is read, as a browser would.
const ignored = /[\t\n\r]/g;
// A scheme, "//" (browsers take "\" for "/" in web addresses) and a host that is not empty.
const webAddress = /^https?:[/\\]{2}[^/\\?#\s]+/i;

/**
 * The address to load when `raw` is an absolute http or https address, otherwise null. Everything
 * else (script, data, file and intent addresses, relative or empty ones) is refused, because a
 * web view would run it with the app's rights or hand it to another app.
 */
export function webPageAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  // Leading and trailing spaces and control characters are stripped by URL parsers too.
  const url = raw.replace(ignored, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  return webAddress.test(url) ? url : null;
}

/** Blank frames that pages build for their own widgets; only ever allowed below the top frame. */
const innerFrames = new Set(['about:blank', 'about:srcdoc']);

/** Whether the web view may follow a navigation the page started. */
export function mayNavigate(url: string, topFrame: boolean): boolean {
  if (webPageAddress(url) !== null) return true;
  return !topFrame && innerFrames.has(url);
}

/** The web page screen: one page by address, a loading dialog while a page loads. */
export class WebPageController {
  readonly state: StoreApi<WebPageState>;
  /** The checked address, or null when the one passed was refused. */
  readonly url: string | null;

  constructor(
    private readonly navigator: Pick<Navigator, 'back'>,
    url: unknown,
  ) {
    this.url = webPageAddress(url);
    const error = this.url === null ? refusedText : null;
    this.state = createStore<WebPageState>(() => ({ isvisible: false, error }));
  }

  get s(): WebPageState {
    return this.state.getState();
  }

  /** First show. A refused address never reaches the web view, so no dialog would close. */
  start() {
    if (this.url !== null) this.Showloader();
  }

  Showloader() {
    this.state.setState({ isvisible: true });
  }

  Hideloader() {
    this.state.setState({ isvisible: false });
  }

  /** The first page or one a link leads to starts loading. */
  onLoadStart() {
    this.state.setState({ error: null });
    this.Showloader();
  }

  /** The page is done, loaded or not; a failure reported before it stays on the screen. */
  onLoadEnd() {
    this.Hideloader();
  }

  onLoadFailed() {
    this.state.setState({ isvisible: false, error: failedText });
  }

  back() {
    this.Hideloader();
    this.navigator.back();
  }

  /** The system back button: the loading dialog keeps it; otherwise the screen closes. */
  handleBackPress(): boolean {
    if (!this.s.isvisible) this.back();
    return true;
  }
}
