// The site's terms of use and privacy policy, opened in the app's web page screen.
import type { Navigator } from '../app/navigation';
import type { Settings } from '../service/settings';

/** The site's two pages a reader is pointed to before giving a consent and after. */
const sitePagePaths = { terms: '/terms_of_use/', privacy: '/privacy_policy/' } as const;

export type SitePage = keyof typeof sitePagePaths;

/** Opens the page in the app's web page screen, as the share form's links do. */
export function openSitePage(
  deps: { settings: Pick<Settings, 'siteBaseUrl'>; navigator: Pick<Navigator, 'open'> },
  page: SitePage,
): void {
  void deps.navigator.open('webview', { url: deps.settings.siteBaseUrl + sitePagePaths[page] });
}
