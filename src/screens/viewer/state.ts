import type { EbookFile, LinkRecord } from '../../library/item';
import { initialShareState, type ShareState } from '../../share/state';
import type { PageRecord } from './records';

export type Orientation = '' | 'Landscape Mode' | 'Portrait Mode';

export interface PdfSource {
  uri: string;
  cache: true;
}

export type VideoSheet = 'none' | 'online' | 'offline';

export interface ViewerState extends ShareState {
  source: PdfSource;
  loader: boolean;
  fileid: number;
  LinkData: LinkRecord[];
  neton: boolean;
  OrientationStatus: Orientation;
  Width_Layout: number | '';
  Height_Layout: number | '';
  dn: string;
  dv: string;
  lat: number | '';
  lng: number | '';
  countrygeo: string;
  /** The share dialog. */
  isvisible: boolean;
  AllCountries: string[];
  Countries: string[];

  page: PageRecord[];
  newpage: number | '';
  date: Date;

  /** The e-book's files in reading order. */
  files: EbookFile[];
  selectedIndex: number;
  Fisvisible: boolean;

  sheet: VideoSheet;
  videomodal: boolean;
  videofile: string | null;
  downloadvisible: boolean;
  I: string;
  remove: string;
  currentTime: number;
  duration: number;
  isLoading: boolean;
  paused: boolean;
  playerState: 'playing' | 'paused' | 'ended';
  screenType: 'contain';
  opacity: number | undefined;

  /** The renderer gave up on the document; the reader is shown this and the way back. */
  failure: string | null;
}

export function initialViewerState(now: Date, files: EbookFile[]): ViewerState {
  return {
    ...initialShareState(),
    source: { uri: '', cache: true },
    loader: false,
    fileid: 0,
    LinkData: [],
    neton: false,
    OrientationStatus: '',
    Width_Layout: '',
    Height_Layout: '',
    dn: '',
    dv: '',
    lat: '',
    lng: '',
    countrygeo: '',
    isvisible: false,
    AllCountries: [],
    Countries: [],
    page: [],
    newpage: '',
    date: now,
    files,
    selectedIndex: 0,
    Fisvisible: false,
    sheet: 'none',
    videomodal: false,
    videofile: null,
    downloadvisible: false,
    I: '',
    remove: '',
    currentTime: 0,
    duration: 0,
    isLoading: true,
    paused: false,
    playerState: 'playing',
    screenType: 'contain',
    opacity: undefined,
    failure: null,
  };
}

/** "Landscape Mode" only when wider than high; a square or unmeasured area is portrait. */
export function orientationOf(width: number | '', height: number | ''): Orientation {
  return width !== '' && height !== '' && width > height ? 'Landscape Mode' : 'Portrait Mode';
}

export type HeaderControl = 'Home' | 'Copy link' | 'Chapters' | 'Share';

/** The header bar's controls, left end first; null when a turned phone gives the page the screen. */
export function headerControls(
  s: Pick<ViewerState, 'OrientationStatus'>,
  tablet: boolean,
  ebook: boolean,
  sh: unknown,
): { left: HeaderControl[]; right: HeaderControl[] } | null {
  if (!tablet && s.OrientationStatus === 'Landscape Mode') return null;
  const right: HeaderControl[] = ['Copy link'];
  if (ebook) right.push('Chapters');
  if (sh === '1') right.push('Share');
  return { left: ['Home'], right };
}
