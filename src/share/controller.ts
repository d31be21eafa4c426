// Sharing, the same on the library, the viewer and the video screen: marking items, the share and
// registration forms, countries, consents and the share request.
import type { StoreApi } from 'zustand/vanilla';

import type { Navigator } from '../app/navigation';
import type { Item } from '../library/item';
import { rememberConsent } from '../library/privacy';
import type { Platform } from '../platform/ports';
import type { ShareFields } from '../service/bodies';
import type { ServiceClient } from '../service/client';
import { screenIdentity, type Identity } from '../service/identity';
import type { Settings } from '../service/settings';
import {
  checkPlain,
  checkRegistration,
  choiceAfterRowTap,
  choiceFromTicks,
  clearMarks,
  consentFields,
  consentRowText,
  markedItems,
  countriesForMarked,
  shareForm,
  toggleMark,
  WORLDWIDE_UPLOADER,
  type Problem,
  type ShareForm,
  type SharedItemParams,
  type ShareSiteKind,
} from './rules';
import { openSitePage, type SitePage } from './sitePages';
import type { ConsentOption, ShareHostState, ShareState } from './state';

export const LIBRARY_LOADING_DELAY_MS = 500;
export const ITEM_LOADING_DELAY_MS = 1000;
/** iOS cannot present a dialog while the previous one is still being dismissed. */
export const IOS_DIALOG_GAP_MS = 300;

export interface ShareServices {
  platform: Platform;
  settings: Settings;
  client: ServiceClient;
  navigator: Pick<Navigator, 'open'>;
}

/** The library shares the items the reader marked; it reads them from its own list. */
export interface LibrarySite {
  kind: 'library';
  items(): Item[];
  setItems(items: Item[]): void;
  cardView(): boolean;
}

/** The viewer and the video screen share the one item they were opened with. */
export interface ItemSite {
  kind: 'viewer' | 'video';
  params: SharedItemParams;
}

export type ShareSite = LibrarySite | ItemSite;

export interface ShareDeps<S extends ShareHostState> extends ShareServices {
  /** The screen's own state record: the share fields live in it beside the screen's others. */
  store: StoreApi<S>;
  /** How the screen takes changes; a closed screen may refuse them. Defaults to the store. */
  set?: (patch: Partial<S>) => void;
  site: ShareSite;
}

type SharePatch = Partial<ShareState & Pick<ShareHostState, 'shareDialog' | 'loadingDialog'>>;

/** Everything the share dialogs draw, under the share flow's own names. */
export interface ShareView {
  shareDialog: boolean;
  countryDialog: boolean;
  consentDialog: boolean;
  name: string;
  email: string;
  country: string;
  consentOptions: ConsentOption[];
  fullConsent: boolean;
  limitedConsent: boolean;
  consentText: string;
  form: ShareForm;
  countries: string[];
  loadingDialog: boolean;
}

const ok = [{ text: 'Ok' }];
const cleared = { name: '', email: '', country: '', ...consentFields('none') };

/**
 * The share flow of one screen: its dialogs, consent rules and requests. The three screens that
 * share use the same controller; `site` carries what differs between them.
 */
export class ShareController<S extends ShareHostState> {
  readonly store: StoreApi<S>;
  readonly kind: ShareSiteKind;
  private readonly timers = new Set<unknown>();
  private disposed = false;

  constructor(private readonly deps: ShareDeps<S>) {
    this.store = deps.store;
    this.kind = deps.site.kind;
  }

  private get platform() {
    return this.deps.platform;
  }

  get current(): S {
    return this.store.getState();
  }

  private write(patch: SharePatch) {
    const set = this.deps.set ?? ((p: Partial<S>) => this.store.setState(p));
    set(patch as Partial<S>);
  }

  private later(fn: () => void, ms: number): unknown {
    if (this.disposed) return undefined;
    const handle = this.platform.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  private cancel(handle: unknown) {
    if (handle === undefined || !this.timers.delete(handle)) return;
    this.platform.clock.clearTimeout(handle);
  }

  /** The library shows one dialog at a time; on iOS the next one waits for the last to go. */
  private thenOpen(patch: SharePatch) {
    if (this.kind !== 'library') return;
    if (this.platform.os === 'ios') this.later(() => this.write(patch), IOS_DIALOG_GAP_MS);
    else this.write(patch);
  }

  /** The screen goes away: no timer of the flow may touch it after this. */
  dispose() {
    this.disposed = true;
    for (const t of this.timers) this.platform.clock.clearTimeout(t);
    this.timers.clear();
  }

  identity(): Identity {
    return screenIdentity(this.platform, this.current);
  }

  // ---- what the dialogs show -----------------------------------------------------------------

  form(): ShareForm {
    const site = this.deps.site;
    return site.kind === 'library' ? 'registration' : shareForm(site.kind, site.params);
  }

  /** The list of the country dialog, chosen afresh each time it is drawn. */
  countryList(s: ShareState = this.current): string[] {
    const site = this.deps.site;
    if (site.kind !== 'library') {
      return site.params.upload === WORLDWIDE_UPLOADER ? s.allCountries : s.regionCountries;
    }
    return site.cardView()
      ? s.regionCountries
      : this.regionalCountries(s.allCountries, s.regionCountries);
  }

  view(s: S): ShareView {
    return {
      shareDialog: s.shareDialog,
      countryDialog: s.countryDialog,
      consentDialog: s.consentDialog,
      name: s.name,
      email: s.email,
      country: s.country,
      consentOptions: s.consentOptions,
      fullConsent: s.fullConsent,
      limitedConsent: s.limitedConsent,
      consentText: consentRowText(s),
      form: this.form(),
      countries: this.countryList(s),
      loadingDialog: s.loadingDialog,
    };
  }

  // ---- marking (library) ---------------------------------------------------------------------

  /** The share icon of a tile: marks or unmarks the item. */
  shareItem(item: Item) {
    const site = this.deps.site;
    if (site.kind !== 'library') return;
    if (item.allow_share !== '1') {
      this.platform.alerts.alert('Share not allowed', undefined, [{ text: 'OK' }]);
      return;
    }
    const next = toggleMark(site.items(), item);
    if (next !== null) site.setItems(next);
  }

  regionalCountries(all: string[], regional: string[]): string[] {
    const site = this.deps.site;
    const marked = site.kind === 'library' ? markedItems(site.items()) : [];
    return countriesForMarked(marked, this.deps.settings.specialCodes, all, regional);
  }

  // ---- the share dialog ----------------------------------------------------------------------

  /** The share button. Only the library starts from an empty form. */
  openShare() {
    if (this.kind === 'library') this.write({ ...cleared, shareDialog: true });
    else this.write({ shareDialog: true });
  }

  /** Back button or a tap beside the share dialog. */
  closeShare() {
    this.write({ ...cleared, shareDialog: false });
  }

  setName(name: string) {
    this.write({ name });
  }

  setEmail(email: string) {
    this.write({ email });
  }

  /** "Terms and Use" and "Privacy Policy": the typed values stay for the way back. */
  openTerms() {
    this.openPage('terms');
  }

  openPrivacy() {
    this.openPage('privacy');
  }

  private openPage(page: SitePage) {
    this.write({ shareDialog: false, countryDialog: false, consentDialog: false });
    openSitePage(this.deps, page);
  }

  /** The hardware back button: closes the topmost share dialog; true when there was one. */
  handleBack(): boolean {
    const s = this.current;
    if (s.consentDialog) this.closeConsent();
    else if (s.countryDialog) this.closeCountries();
    else if (s.shareDialog) this.closeShare();
    else return false;
    return true;
  }

  // ---- the country dialog --------------------------------------------------------------------

  /** The country button. */
  openCountries() {
    if (this.kind === 'library') {
      this.write({ shareDialog: false });
      this.thenOpen({ countryDialog: true });
    } else if (this.kind === 'video') {
      this.write({ country: '', countryDialog: true });
    } else {
      this.write({ countryDialog: true });
    }
  }

  /** A row of the country dialog. */
  chooseCountry(country: string) {
    this.write({ country, countryDialog: false });
    this.thenOpen({ shareDialog: true });
  }

  /** The country dialog dismissed without a choice. */
  closeCountries() {
    this.write({ countryDialog: false });
    this.thenOpen({ shareDialog: true });
  }

  // ---- consent -------------------------------------------------------------------------------

  /** The consent row. */
  tapConsentRow() {
    const next = choiceAfterRowTap(this.current);
    if (next !== null) this.write(consentFields(next));
  }

  /** "Change": every option unticked, then the consent dialog. */
  changeConsent() {
    const untick = () => ({
      consentOptions: this.current.consentOptions.map((o) => ({
        id: o.id,
        name: o.name,
        selected: false,
      })),
      consentDialog: true,
    });
    if (this.kind === 'library') {
      this.write({ shareDialog: false });
      if (this.platform.os === 'ios') this.later(() => this.write(untick()), IOS_DIALOG_GAP_MS);
      else this.write(untick());
    } else {
      this.write(untick());
    }
  }

  /** An option row of the consent dialog. */
  toggleConsentOption(option: Pick<ConsentOption, 'id'>) {
    this.write({
      consentOptions: this.current.consentOptions.map((o) =>
        o.id === option.id ? { ...o, selected: !o.selected } : o,
      ),
    });
  }

  /** "Done" of the consent dialog. */
  confirmConsent(options: readonly ConsentOption[]) {
    const choice = choiceFromTicks(options);
    if (choice === null) {
      this.alertMinimumConsent();
      return;
    }
    this.write({ ...consentFields(choice), consentDialog: false });
    this.thenOpen({ shareDialog: true });
  }

  /** The consent dialog dismissed without "Done": no consent. */
  closeConsent() {
    this.write({ ...consentFields('none'), consentDialog: false });
    this.thenOpen({ shareDialog: true });
  }

  consentText(): string {
    return consentRowText(this.current);
  }

  // ---- sending -------------------------------------------------------------------------------

  /** "Send" of the registration form. */
  sendRegistration(): Promise<void> {
    const problem = checkRegistration(this.kind, this.current);
    if (problem !== null) return this.report(problem);
    if (this.kind === 'library') this.write({ shareDialog: false });
    return this.sendShare();
  }

  /** "Send" of the plain share form, which the library never shows. */
  sendPlainShare(): Promise<void> {
    if (this.kind === 'library') return Promise.resolve();
    const problem = checkPlain(this.kind, this.current);
    if (problem !== null) return this.report(problem);
    return this.sendShare();
  }

  private async report(problem: Problem) {
    if (problem.kind === 'enterAll') this.alertMissingFields();
    else if (problem.kind === 'toast') this.platform.alerts.toast(problem.text);
    else this.platform.alerts.alert(problem.title, undefined, [{ text: 'OK' }]);
  }

  sendShare(): Promise<void> {
    const site = this.deps.site;
    return site.kind === 'library' ? this.shareMarked(site) : this.shareOne(site);
  }

  private fields(item: { code: unknown; pdfId: Item['pdf_id'] }): ShareFields {
    const s = this.current;
    const plain = this.form() === 'plain';
    return {
      code: item.code,
      consent_option: plain ? '' : s.consentOption,
      email: s.email,
      country: plain ? '' : s.country,
      pdfId: item.pdfId,
      name: s.name,
    };
  }

  /** Every marked item in list order, each request waiting for the one before. */
  private async shareMarked(site: LibrarySite) {
    this.platform.keyboard.dismiss();
    if (this.current.isOnline !== true) {
      this.connectionAlert();
      return;
    }
    const marked = markedItems(site.items());
    if (marked.length === 0) return;
    // What was typed is read once: the form may be opened, and so emptied, while the loop runs.
    const requests = marked.map((i) => this.fields({ code: i.cheatRepcode, pdfId: i.pdf_id }));
    const timer = this.later(() => this.write({ loadingDialog: true }), LIBRARY_LOADING_DELAY_MS);
    for (const fields of requests) {
      try {
        await this.deps.client.share(fields, this.identity());
      } catch {
        // Logged by the client; the other items still go.
        continue;
      }
      await this.noteConsent(fields);
    }
    this.cancel(timer);
    site.setItems(clearMarks(site.items()));
    this.write({ shareDialog: false, loadingDialog: false });
    this.alertLinkOnItsWay();
  }

  /** The one item of the viewer or the video screen. */
  private async shareOne(site: ItemSite) {
    this.platform.keyboard.dismiss();
    if (this.current.isOnline !== true) {
      this.connectionAlert();
      return;
    }
    const fields = this.fields({ code: site.params.code, pdfId: site.params.pdfid });
    this.write({ shareDialog: false });
    const timer = this.later(() => this.write({ loadingDialog: true }), ITEM_LOADING_DELAY_MS);
    try {
      await this.deps.client.share(fields, this.identity());
    } catch {
      // Logged by the client; the reader keeps what was typed and may try again.
      this.cancel(timer);
      this.write({ loadingDialog: false });
      return;
    }
    await this.noteConsent(fields);
    this.cancel(timer);
    this.alertLinkOnItsWay();
    this.write({ ...cleared, loadingDialog: false });
  }

  /** The consent a sent share carried is the one the Privacy screen shows. */
  private noteConsent(fields: ShareFields): Promise<void> {
    return rememberConsent(
      this.platform.store,
      this.platform.log,
      fields.consent_option,
      this.platform.clock.now(),
    );
  }

  async loadCountries(): Promise<void> {
    try {
      const lists = await this.deps.client.countries(this.identity());
      this.write({ allCountries: lists.all, regionCountries: lists.ibu });
    } catch {
      // Logged by the client; the dialog keeps the lists it had.
    }
  }

  // ---- alerts --------------------------------------------------------------------------------

  alertMissingFields() {
    this.platform.alerts.alert('Enter all field(s)', 'Please enter all the details to proceed', ok);
  }

  alertMinimumConsent() {
    this.platform.alerts.alert(
      'Minimum consent required',
      'Compliance require us to track who our readers are Please register and consent to at least the Libranto ToU & Privacy setting',
      ok,
    );
  }

  alertLinkOnItsWay() {
    this.platform.alerts.alert(
      "It's on the way",
      'You will shortly receive an email with the link. Please feel free to download the libranto app for offline reading',
      ok,
    );
  }

  private connectionAlert() {
    this.platform.alerts.alert(
      'Oops Connection Error',
      'Please check your internet connection and try again.',
      ok,
    );
  }
}

type LibraryHost = ShareHostState & { shownItems: Item[]; cardView: boolean };

/** The library's flow: the marked items of its list. */
export function libraryShare<S extends LibraryHost>(
  services: ShareServices,
  store: StoreApi<S>,
): ShareController<S> {
  return new ShareController<S>({
    ...services,
    store,
    site: {
      kind: 'library',
      items: () => store.getState().shownItems,
      setItems: (shownItems) => store.setState({ shownItems } as Partial<S>),
      cardView: () => store.getState().cardView,
    },
  });
}

/** The flow of the document viewer or the video screen, for the item of its route parameters. */
export function itemShare<S extends ShareHostState>(
  kind: ItemSite['kind'],
  services: ShareServices,
  params: SharedItemParams,
  store: StoreApi<S>,
  set?: (patch: Partial<S>) => void,
): ShareController<S> {
  return new ShareController<S>({ ...services, store, set, site: { kind, params } });
}
