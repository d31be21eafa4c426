// The share fields every sharing screen carries in its own state record, under the same names.

export interface ConsentOption {
  id: number;
  name: string;
  selected: boolean;
}

/** The options of the consent dialog and the part each adds to the consent option text. */
export const CONSENT_OPTIONS: readonly (Omit<ConsentOption, 'selected'> & { part: string })[] = [
  { id: 1, name: 'Content with Libranto’s T&C & Privacy Policy.', part: 'checkbox3' },
  { id: 2, name: 'Invites to Quorvane events.', part: 'checkbox4' },
  { id: 3, name: 'Future Quorvane materials.', part: 'checkbox5' },
];

export const uncheckedConsents = (): ConsentOption[] =>
  CONSENT_OPTIONS.map(({ id, name }) => ({ id, name, selected: false }));

export interface ShareState {
  name: string;
  email: string;
  country: string;
  consentOptions: ConsentOption[];
  fullConsent: boolean;
  limitedConsent: boolean;
  consentOption: string;
  allCountries: string[];
  regionCountries: string[];
  countryDialog: boolean;
  consentDialog: boolean;
}

export const initialShareState = (): ShareState => ({
  name: '',
  email: '',
  country: '',
  consentOptions: uncheckedConsents(),
  fullConsent: false,
  limitedConsent: false,
  consentOption: '',
  allCountries: [],
  regionCountries: [],
  countryDialog: false,
  consentDialog: false,
});

/** What the share flow reads from the rest of its screen's state record. */
export interface ShareHostState extends ShareState {
  /** The share dialog, and the loading dialog of its request. */
  shareDialog: boolean;
  loadingDialog: boolean;
  isOnline: boolean;
  lat: number | string;
  lng: number | string;
  deviceName: string;
  systemVersion: string;
}
