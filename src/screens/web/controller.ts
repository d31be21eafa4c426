// The web page screen's controller: which addresses may load, the loading dialog and the way back.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Navigator } from '@/app/navigation';
import { webAddress } from '@/library/webAddress';

export interface WebPageState {
  /** The loading dialog is shown. */
  loadingDialog: boolean;
  /** What the reader is told instead of the page; null while the page is fine. */
  error: string | null;
}

export const refusedText = 'This address cannot be opened.';
export const failedText = 'This page could not be loaded.';

/** The address to load when `raw` is an absolute http or https address, otherwise null. */
export const webPageAddress = webAddress;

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
    this.state = createStore<WebPageState>(() => ({ loadingDialog: false, error }));
  }

  get current(): WebPageState {
    return this.state.getState();
  }

  /** First show. A refused address never reaches the web view, so no dialog would close. */
  start() {
    if (this.url !== null) this.showLoading();
  }

  showLoading() {
    this.state.setState({ loadingDialog: true });
  }

  hideLoading() {
    this.state.setState({ loadingDialog: false });
  }

  /** The first page or one a link leads to starts loading. */
  onLoadStart() {
    this.state.setState({ error: null });
    this.showLoading();
  }

  /** The page is done, loaded or not; a failure reported before it stays on the screen. */
  onLoadEnd() {
    this.hideLoading();
  }

  onLoadFailed() {
    this.state.setState({ loadingDialog: false, error: failedText });
  }

  back() {
    this.hideLoading();
    this.navigator.back();
  }

  /** The system back button: the loading dialog keeps it; otherwise the screen closes. */
  handleBackPress(): boolean {
    if (!this.current.loadingDialog) this.back();
    return true;
  }
}
