/** What the web page screen hands to the platform's web view. */
export interface WebFrameProps {
  /** An address already checked to be http or https. */
  url: string;
  /** The first page, or one a link leads to, starts loading. */
  onLoadStart(): void;
  /** The page is done, whether it loaded or not. */
  onLoadEnd(): void;
  /** The page could not be loaded; onLoadEnd may still follow. */
  onError(): void;
  /** Whether a navigation the page starts may load in the view. */
  mayNavigate(url: string, topFrame: boolean): boolean;
}
