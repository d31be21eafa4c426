import type { Navigator } from '../../app/navigation';
import type { Item, PdfId } from '../../library/item';
import type { Platform } from '../../platform/ports';
import type { ServiceClient } from '../../service/client';
import type { Settings } from '../../service/settings';
import { initialShareState, type ShareState } from '../../share/state';

/** What the library screen's controller and its parts are built with. */
export interface LibraryDeps {
  platform: Platform;
  settings: Settings;
  client: ServiceClient;
  navigator: Navigator;
}

export const ALL = {
  SelectOptoions: 'ALL',
  SelectLang: 'All Languages',
  SelectProduct: 'All Products',
  SelectFormat: 'All Formats',
  SelectTopic: 'All Topics',
} as const;

/** The library screen's state record; the screen is drawn from it alone. */
export interface LibraryState extends ShareState {
  code: string;
  data: Item[];
  datasone: Item[];
  allcodes: string[];
  IBU: string[];
  Lang: string[];
  Products: string[];
  Formats: string[];
  Topics: string[];
  IBU1: string[];
  Lang1: string[];
  Products1: string[];
  Formats1: string[];
  Topics1: string[];
  SelectOptoions: string;
  SelectLang: string;
  SelectProduct: string;
  SelectFormat: string;
  SelectTopic: string;
  isSideMenuVisible: boolean;
  ShowTopics: boolean;
  logo: string;
  showlogo: boolean;
  iconvisible: boolean;
  revicon: boolean;
  isvisible: boolean;
  message: string;
  deletearray: Item[];
  backid: PdfId | null;
  code1: string;
  time: string;
  neton: boolean;
  lat: number | string;
  lng: number | string;
  countrygeo: string;
  dn: string;
  dv: string;
  OrientationStatus: '' | 'Landscape Mode' | 'Portrait Mode';
  Width_Layout: number | '';
  Height_Layout: number | '';
  width1: number;
  height1: number;
  GridColumnsValue: boolean;
  modelitem: Item | '';
  I: Item | '';
  remove: string;
  downloadvisible: boolean;
  infoSheet: boolean;
  /** Which video sheet is open. */
  videoSheet: 'online' | 'offline' | null;
  /** Share of the running video download, 0 to 1, when its size is known. */
  downloadProgress: number | null;
  AllCountries: string[];
  Countries: string[];
  /** The share dialog. */
  isvisiblee: boolean;
  /** Bumped by `checkSize` so the view measures its sample line again. */
  measureRun: number;
}

export const initialLibraryState = (): LibraryState => ({
  ...initialShareState(),
  code: '',
  data: [],
  datasone: [],
  allcodes: [],
  IBU: [],
  Lang: [],
  Products: [],
  Formats: [],
  Topics: [],
  IBU1: [],
  Lang1: [],
  Products1: [],
  Formats1: [],
  Topics1: [],
  ...ALL,
  isSideMenuVisible: false,
  ShowTopics: false,
  logo: '',
  showlogo: false,
  iconvisible: false,
  revicon: false,
  isvisible: false,
  message: '',
  deletearray: [],
  backid: null,
  code1: '',
  time: '',
  neton: false,
  lat: '',
  lng: '',
  countrygeo: '',
  dn: '',
  dv: '',
  OrientationStatus: '',
  Width_Layout: '',
  Height_Layout: '',
  width1: 0,
  height1: 0,
  GridColumnsValue: true,
  modelitem: '',
  I: '',
  remove: '',
  downloadvisible: false,
  infoSheet: false,
  videoSheet: null,
  downloadProgress: null,
  AllCountries: [],
  Countries: [],
  isvisiblee: false,
  measureRun: 0,
});
