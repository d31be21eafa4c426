// The share fields every sharing screen carries in its own state record, under the same names.

export interface ConsentOption {
  id: number;
  name: string;
  isselected: boolean;
}

/** The options of the consent dialog and the part each adds to the consent option text. */
export const CONSENT_OPTIONS: readonly (Omit<ConsentOption, 'isselected'> & { part: string })[] = [
  { id: 1, name: 'Content with Libranto’s T&C & Privacy Policy.', part: 'checkbox3' },
  { id: 2, name: 'Invites to Quorvane events.', part: 'checkbox4' },
  { id: 3, name: 'Future Quorvane materials.', part: 'checkbox5' },
];

export const uncheckedConsents = (): ConsentOption[] =>
  CONSENT_OPTIONS.map(({ id, name }) => ({ id, name, isselected: false }));

export interface ShareState {
  name: string;
  email: string;
  country: string;
  Consentdata: ConsentOption[];
  fullconsentt: boolean;
  limitedconsent: boolean;
  consentoption: string;
  AllCountries: string[];
  Countries: string[];
  countrymodal: boolean;
  concentmodal: boolean;
}

export const initialShareState = (): ShareState => ({
  name: '',
  email: '',
  country: '',
  Consentdata: uncheckedConsents(),
  fullconsentt: false,
  limitedconsent: false,
  consentoption: '',
  AllCountries: [],
  Countries: [],
  countrymodal: false,
  concentmodal: false,
});

/** What the share flow reads from the rest of its screen's state record. */
export interface ShareHostState extends ShareState {
  neton: boolean;
  lat: number | string;
  lng: number | string;
  dn: string;
  dv: string;
}
