import type { StoreApi } from 'zustand/vanilla';

import type { Navigator } from '../app/navigation';
import type { Item } from '../library/item';
import type { Platform } from '../platform/ports';
import type { ShareFields } from '../service/bodies';
import type { ServiceClient } from '../service/client';
import type { Identity } from '../service/identity';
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
  onCountryLocal,
  shareForm,
  toggleMark,
  WORLDWIDE_UPLOADER,
  type Problem,
  type ShareForm,
  type SharedItemParams,
  type ShareSiteKind,
} from './rules';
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
  /** The screen's names of the share dialog's flag and of its loading dialog's flag. */
  flags: { dialog: keyof S & string; loading: keyof S & string };
  site: ShareSite;
}

type SharePatch = Partial<ShareState> & { shareOpen?: boolean; loading?: boolean };

/** Everything the share dialogs draw, under the share flow's own names. */
export interface ShareView {
  shareOpen: boolean;
  countrymodal: boolean;
  concentmodal: boolean;
  name: string;
  email: string;
  country: string;
  Consentdata: ConsentOption[];
  fullconsentt: boolean;
  limitedconsent: boolean;
  consentText: string;
  form: ShareForm;
  countries: string[];
  loading: boolean;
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

  private get p() {
    return this.deps.platform;
  }

  get s(): S {
    return this.store.getState();
  }

  private write(patch: SharePatch) {
    const { shareOpen, loading, ...fields } = patch;
    const out: Record<string, unknown> = { ...fields };
    if (shareOpen !== undefined) out[this.deps.flags.dialog] = shareOpen;
    if (loading !== undefined) out[this.deps.flags.loading] = loading;
    const set = this.deps.set ?? ((p: Partial<S>) => this.store.setState(p));
    set(out as Partial<S>);
  }

  private later(fn: () => void, ms: number): unknown {
    if (this.disposed) return undefined;
    const handle = this.p.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  private cancel(handle: unknown) {
    if (handle === undefined || !this.timers.delete(handle)) return;
    this.p.clock.clearTimeout(handle);
  }

  /** The library shows one dialog at a time; on iOS the next one waits for the last to go. */
  private thenOpen(patch: SharePatch) {
    if (this.kind !== 'library') return;
    if (this.p.os === 'ios') this.later(() => this.write(patch), IOS_DIALOG_GAP_MS);
    else this.write(patch);
  }

  /** The screen goes away: no timer of the flow may touch it after this. */
  dispose() {
    this.disposed = true;
    for (const t of this.timers) this.p.clock.clearTimeout(t);
    this.timers.clear();
  }

  identity(): Identity {
    const s = this.s;
    return {
      os: this.p.os,
      deviceId: this.p.device.id(),
      deviceName: s.dn,
      systemVersion: s.dv,
      appVersion: this.p.device.appVersion(),
      lat: s.lat,
      lng: s.lng,
    };
  }

  // ---- what the dialogs show -----------------------------------------------------------------

  form(): ShareForm {
    const site = this.deps.site;
    return site.kind === 'library' ? 'registration' : shareForm(site.kind, site.params);
  }

  /** The list of the country dialog, chosen afresh each time it is drawn. */
  countryList(s: ShareState = this.s): string[] {
    const site = this.deps.site;
    if (site.kind !== 'library') {
      return site.params.upload === WORLDWIDE_UPLOADER ? s.AllCountries : s.Countries;
    }
    return site.cardView() ? s.Countries : this.onCountryLocal(s.AllCountries, s.Countries);
  }

  view(s: S): ShareView {
    return {
      shareOpen: s[this.deps.flags.dialog] === true,
      countrymodal: s.countrymodal,
      concentmodal: s.concentmodal,
      name: s.name,
      email: s.email,
      country: s.country,
      Consentdata: s.Consentdata,
      fullconsentt: s.fullconsentt,
      limitedconsent: s.limitedconsent,
      consentText: consentRowText(s),
      form: this.form(),
      countries: this.countryList(s),
      loading: s[this.deps.flags.loading] === true,
    };
  }

  // ---- marking (library) ---------------------------------------------------------------------

  /** The share icon of a tile: marks or unmarks the item. */
  shareItem(item: Item) {
    const site = this.deps.site;
    if (site.kind !== 'library') return;
    if (item.allow_share !== '1') {
      this.p.alerts.alert('Share not allowed', undefined, [{ text: 'OK' }]);
      return;
    }
    const next = toggleMark(site.items(), item);
    if (next !== null) site.setItems(next);
  }

  onCountryLocal(all: string[], regional: string[]): string[] {
    const site = this.deps.site;
    const marked = site.kind === 'library' ? markedItems(site.items()) : [];
    return onCountryLocal(marked, this.deps.settings.specialCodes, all, regional);
  }

  // ---- the share dialog ----------------------------------------------------------------------

  /** The share button. Only the library starts from an empty form. */
  openShare() {
    if (this.kind === 'library') this.write({ ...cleared, shareOpen: true });
    else this.write({ shareOpen: true });
  }

  /** Back button or a tap beside the share dialog. */
  closeShare() {
    this.write({ ...cleared, shareOpen: false });
  }

  setName(name: string) {
    this.write({ name });
  }

  setEmail(email: string) {
    this.write({ email });
  }

  /** "Terms and Use" and "Privacy Policy": the typed values stay for the way back. */
  openTerms() {
    this.openPage('/terms_of_use/');
  }

  openPrivacy() {
    this.openPage('/privacy_policy/');
  }

  private openPage(path: string) {
    this.write({ shareOpen: false, countrymodal: false, concentmodal: false });
    this.deps.navigator.open('webview', { url: this.deps.settings.siteBaseUrl + path });
  }

  /** The hardware back button: closes the topmost share dialog; true when there was one. */
  handleBack(): boolean {
    const s = this.s;
    if (s.concentmodal) this.closeConsent();
    else if (s.countrymodal) this.closeCountry();
    else if (s[this.deps.flags.dialog] === true) this.closeShare();
    else return false;
    return true;
  }

  // ---- the country dialog --------------------------------------------------------------------

  /** The country button. */
  onhcpSelect() {
    if (this.kind === 'library') {
      this.write({ shareOpen: false });
      this.thenOpen({ countrymodal: true });
    } else if (this.kind === 'video') {
      this.write({ country: '', countrymodal: true });
    } else {
      this.write({ countrymodal: true });
    }
  }

  /** A row of the country dialog. */
  oncountrySelect(country: string) {
    this.write({ country, countrymodal: false });
    this.thenOpen({ shareOpen: true });
  }

  /** The country dialog dismissed without a choice. */
  closeCountry() {
    this.write({ countrymodal: false });
    this.thenOpen({ shareOpen: true });
  }

  // ---- consent -------------------------------------------------------------------------------

  /** The consent row. */
  CheckFull() {
    const next = choiceAfterRowTap(this.s);
    if (next !== null) this.write(consentFields(next));
  }

  /** "Change": every option unticked, then the consent dialog. */
  UnselectconcentItem() {
    const untick = () => ({
      Consentdata: this.s.Consentdata.map((o) => ({ id: o.id, name: o.name, isselected: false })),
      concentmodal: true,
    });
    if (this.kind === 'library') {
      this.write({ shareOpen: false });
      if (this.p.os === 'ios') this.later(() => this.write(untick()), IOS_DIALOG_GAP_MS);
      else this.write(untick());
    } else {
      this.write(untick());
    }
  }

  /** An option row of the consent dialog. */
  selectconcentItem(option: Pick<ConsentOption, 'id'>) {
    this.write({
      Consentdata: this.s.Consentdata.map((o) =>
        o.id === option.id ? { ...o, isselected: !o.isselected } : o,
      ),
    });
  }

  /** "Done" of the consent dialog. */
  CheckConcent(options: readonly ConsentOption[]) {
    const choice = choiceFromTicks(options);
    if (choice === null) {
      this.ConsentButtonAlert();
      return;
    }
    this.write({ ...consentFields(choice), concentmodal: false });
    this.thenOpen({ shareOpen: true });
  }

  /** The consent dialog dismissed without "Done": no consent. */
  closeConsent() {
    this.write({ ...consentFields('none'), concentmodal: false });
    this.thenOpen({ shareOpen: true });
  }

  ChangeText(): string {
    return consentRowText(this.s);
  }

  // ---- sending -------------------------------------------------------------------------------

  /** "Send" of the registration form. */
  CheckField(): Promise<void> {
    const problem = checkRegistration(this.kind, this.s);
    if (problem !== null) return this.report(problem);
    if (this.kind === 'library') this.write({ shareOpen: false });
    return this.ShareApi();
  }

  /** "Send" of the plain share form, which the library never shows. */
  CheckField2(): Promise<void> {
    if (this.kind === 'library') return Promise.resolve();
    const problem = checkPlain(this.kind, this.s);
    if (problem !== null) return this.report(problem);
    return this.ShareApi();
  }

  private async report(problem: Problem) {
    if (problem.kind === 'enterAll') this.validtiononeButtonAlert();
    else if (problem.kind === 'toast') this.p.alerts.toast(problem.text);
    else this.p.alerts.alert(problem.title, undefined, [{ text: 'OK' }]);
  }

  ShareApi(): Promise<void> {
    const site = this.deps.site;
    return site.kind === 'library' ? this.shareMarked(site) : this.shareOne(site);
  }

  private fields(item: { code: unknown; pdfId: Item['pdf_id'] }): ShareFields {
    const s = this.s;
    const plain = this.form() === 'plain';
    return {
      code: item.code,
      consent_option: plain ? '' : s.consentoption,
      email: s.email,
      country: plain ? '' : s.country,
      pdfId: item.pdfId,
      name: s.name,
    };
  }

  /** Every marked item in list order, each request waiting for the one before. */
  private async shareMarked(site: LibrarySite) {
    this.p.keyboard.dismiss();
    if (this.s.neton !== true) {
      this.connectionAlert();
      return;
    }
    const marked = markedItems(site.items());
    if (marked.length === 0) return;
    // What was typed is read once: the form may be opened, and so emptied, while the loop runs.
    const requests = marked.map((i) => this.fields({ code: i.cheatRepcode, pdfId: i.pdf_id }));
    const timer = this.later(() => this.write({ loading: true }), LIBRARY_LOADING_DELAY_MS);
    for (const fields of requests) {
      try {
        await this.deps.client.share(fields, this.identity());
      } catch {
        // Logged by the client; the other items still go.
      }
    }
    this.cancel(timer);
    site.setItems(clearMarks(site.items()));
    this.write({ shareOpen: false, loading: false });
    this.createShareApiButtonAlert();
  }

  /** The one item of the viewer or the video screen. */
  private async shareOne(site: ItemSite) {
    this.p.keyboard.dismiss();
    if (this.s.neton !== true) {
      this.connectionAlert();
      return;
    }
    const fields = this.fields({ code: site.params.code, pdfId: site.params.pdfid });
    this.write({ shareOpen: false });
    const timer = this.later(() => this.write({ loading: true }), ITEM_LOADING_DELAY_MS);
    try {
      await this.deps.client.share(fields, this.identity());
    } catch {
      // Logged by the client; the reader keeps what was typed and may try again.
      this.cancel(timer);
      this.write({ loading: false });
      return;
    }
    this.cancel(timer);
    this.createShareApiButtonAlert();
    this.write({ ...cleared, loading: false });
  }

  async GetCountriesApi(): Promise<void> {
    try {
      const lists = await this.deps.client.countries(this.identity());
      this.write({ AllCountries: lists.all, Countries: lists.ibu });
    } catch {
      // Logged by the client; the dialog keeps the lists it had.
    }
  }

  // ---- alerts --------------------------------------------------------------------------------

  validtiononeButtonAlert() {
    this.p.alerts.alert('Enter all field(s)', 'Please enter all the details to proceed', ok);
  }

  ConsentButtonAlert() {
    this.p.alerts.alert(
      'Minimum consent required',
      'Compliance require us to track who our readers are Please register and consent to at least the Libranto ToU & Privacy setting',
      ok,
    );
  }

  createShareApiButtonAlert() {
    this.p.alerts.alert(
      "It's on the way",
      'You will shortly receive an email with the link. Please feel free to download the libranto app for offline reading',
      ok,
    );
  }

  private connectionAlert() {
    this.p.alerts.alert(
      'Oops Connection Error',
      'Please check your internet connection and try again.',
      ok,
    );
  }
}

type LibraryHost = ShareHostState & {
  data: Item[];
  GridColumnsValue: boolean;
  isvisiblee: boolean;
  isvisible: boolean;
};

/** The library's flow: the marked items of its list, its own dialog and loading flags. */
export function libraryShare<S extends LibraryHost>(
  services: ShareServices,
  store: StoreApi<S>,
): ShareController<S> {
  return new ShareController<S>({
    ...services,
    store,
    flags: { dialog: 'isvisiblee', loading: 'isvisible' },
    site: {
      kind: 'library',
      items: () => store.getState().data,
      setItems: (data) => store.setState({ data } as Partial<S>),
      cardView: () => store.getState().GridColumnsValue,
    },
  });
}

/** The document viewer's flow for the item of its route parameters. */
export function viewerShare<S extends ShareHostState & { isvisible: boolean; loader: boolean }>(
  services: ShareServices,
  params: SharedItemParams,
  store: StoreApi<S>,
  set?: (patch: Partial<S>) => void,
): ShareController<S> {
  const flags = { dialog: 'isvisible' as const, loading: 'loader' as const };
  return new ShareController<S>({
    ...services,
    store,
    set,
    flags,
    site: { kind: 'viewer', params },
  });
}

/** The video screen's flow for the item of its route parameters. */
export function videoShare<S extends ShareHostState & { sharvisible: boolean; loader: boolean }>(
  services: ShareServices,
  params: SharedItemParams,
  store: StoreApi<S>,
  set?: (patch: Partial<S>) => void,
): ShareController<S> {
  const flags = { dialog: 'sharvisible' as const, loading: 'loader' as const };
  return new ShareController<S>({
    ...services,
    store,
    set,
    flags,
    site: { kind: 'video', params },
  });
}
