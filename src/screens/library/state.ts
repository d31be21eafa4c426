// The library screen's state record, its starting values and the catch-all entry of each filter.
import type { Navigator } from '@/app/navigation';
import type { Item, PdfId } from '@/library/item';
import type { Platform } from '@/platform/ports';
import type { ServiceClient } from '@/service/client';
import type { Settings } from '@/service/settings';
import { initialShareState, type ShareState } from '@/share/state';
import type { Coverage } from './coverage';
import type { SearchResult } from './searchResult';

/** The library's five filters, by what they narrow. */
export type Filter = 'region' | 'language' | 'product' | 'format' | 'topic';

/** One entry chosen for each filter. */
export type FilterChoice = Readonly<Record<Filter, string>>;

/** What the library screen's controller and its parts are built with. */
export interface LibraryDeps {
  platform: Platform;
  settings: Settings;
  client: ServiceClient;
  navigator: Navigator;
}

/** Each filter's catch-all entry: the choice that narrows nothing. */
export const ALL = {
  region: 'ALL',
  language: 'All Languages',
  product: 'All Products',
  format: 'All Formats',
  topic: 'All Topics',
} as const satisfies FilterChoice;

/** The library screen's state record; the screen is drawn from it alone. */
export interface LibraryState extends ShareState {
  code: string;
  shownItems: Item[];
  libraryItems: Item[];
  activatedCodes: string[];
  regions: string[];
  languages: string[];
  products: string[];
  formats: string[];
  topics: string[];
  restoredRegions: string[];
  restoredLanguages: string[];
  restoredProducts: string[];
  restoredFormats: string[];
  restoredTopics: string[];
  filters: FilterChoice;
  isSideMenuVisible: boolean;
  topicsOpen: boolean;
  logo: string;
  showLogo: boolean;
  libraryShown: boolean;
  libraryDeleted: boolean;
  loadingDialog: boolean;
  deletePrompt: string;
  deleteCandidates: Item[];
  openingId: PdfId | null;
  /** The item whose screen is on its way; until it is up, other taps on items do nothing. */
  openingItem: Item | null;
  lastCode: string;
  savedAt: string;
  isOnline: boolean;
  /** The connectivity monitor has reported at least once; until then `isOnline` is a guess. */
  connectionReported: boolean;
  lat: number | string;
  lng: number | string;
  positionCountry: string;
  deviceName: string;
  systemVersion: string;
  orientation: '' | 'Landscape Mode' | 'Portrait Mode';
  areaWidth: number | '';
  areaHeight: number | '';
  sampleWidth: number;
  sampleHeight: number;
  cardView: boolean;
  infoItem: Item | '';
  videoItem: Item | '';
  videoCopy: string;
  downloadDialog: boolean;
  infoSheet: boolean;
  /** Which video sheet is open. */
  videoSheet: 'online' | 'offline' | null;
  /** Share of the running video download, 0 to 1, when its size is known. */
  downloadProgress: number | null;
  allCountries: string[];
  regionCountries: string[];
  /** The share dialog. */
  shareDialog: boolean;
  /** Bumped by `checkSize` so the view measures its sample line again. */
  measureRun: number;
  /** The reading queue as the store holds it now. */
  queuedReading: unknown[];
  /** The video queue as the store holds it now. */
  queuedVideo: unknown[];
  /** The records of each queue that the service refused, kept apart and never sent again. */
  refusedReading: unknown[];
  refusedVideo: unknown[];
  /** When time records last reached the service, as UTC digits; '' before the first time. */
  lastSent: string;
  /** The search field is open in the header. */
  searchOpen: boolean;
  searchQuery: string;
  /** What the query finds among the shown items. */
  searchResults: SearchResult[];
  /** What of the library the text search reads, while that is not all of it. */
  searchCoverage: Coverage | null;
  /** The query `searchResults` answer; it trails `searchQuery` while an answer is on its way. */
  searchAnswered: string;
}

export const initialLibraryState = (): LibraryState => ({
  ...initialShareState(),
  code: '',
  shownItems: [],
  libraryItems: [],
  activatedCodes: [],
  regions: [],
  languages: [],
  products: [],
  formats: [],
  topics: [],
  restoredRegions: [],
  restoredLanguages: [],
  restoredProducts: [],
  restoredFormats: [],
  restoredTopics: [],
  filters: ALL,
  isSideMenuVisible: false,
  topicsOpen: false,
  logo: '',
  showLogo: false,
  libraryShown: false,
  libraryDeleted: false,
  loadingDialog: false,
  deletePrompt: '',
  deleteCandidates: [],
  openingId: null,
  openingItem: null,
  lastCode: '',
  savedAt: '',
  isOnline: false,
  connectionReported: false,
  lat: '',
  lng: '',
  positionCountry: '',
  deviceName: '',
  systemVersion: '',
  orientation: '',
  areaWidth: '',
  areaHeight: '',
  sampleWidth: 0,
  sampleHeight: 0,
  cardView: true,
  infoItem: '',
  videoItem: '',
  videoCopy: '',
  downloadDialog: false,
  infoSheet: false,
  videoSheet: null,
  downloadProgress: null,
  allCountries: [],
  regionCountries: [],
  shareDialog: false,
  measureRun: 0,
  queuedReading: [],
  queuedVideo: [],
  refusedReading: [],
  refusedVideo: [],
  lastSent: '',
  searchOpen: false,
  searchQuery: '',
  searchResults: [],
  searchCoverage: null,
  searchAnswered: '',
});
