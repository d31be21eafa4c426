// The document viewer's state record: the document, its pages' reading time, the e-book's files,
// the linked video and a renderer failure.
import type { EbookFile, LinkRecord } from '@/library/item';
import { initialItemScreenState, type ItemScreenState } from '../itemScreen';
import type { PageRecord } from './records';

export interface PdfSource {
  uri: string;
  cache: true;
}

export type VideoSheet = 'none' | 'online' | 'offline';

export interface ViewerState extends ItemScreenState {
  source: PdfSource;
  fileId: number;
  links: LinkRecord[];

  pagesLeft: PageRecord[];
  shownPage: number | '';
  stretchStart: Date;

  /** The renderer waits for this: where to open is known only once the stored position is read. */
  openingKnown: boolean;
  /**
   * The opening is over: a page of the document has been drawn, or its load is a while past (a
   * page that never comes must not keep back what waits for it); it stays so.
   */
  openingOver: boolean;
  /** The page the renderer opens its source at, counted from 1; a change moves it there. */
  startPage: number;
  /** The page a continued opening came back to, while the notice that says so is up. */
  continuedNotice: number | null;

  /** The e-book's files in reading order. */
  files: EbookFile[];
  fileIndex: number;
  chapterList: boolean;

  videoSheet: VideoSheet;
  videoDialog: boolean;
  videoSource: string | null;
  downloadDialog: boolean;
  videoAddress: string;
  videoCopy: string;
  currentTime: number;
  duration: number;
  videoLoading: boolean;
  paused: boolean;
  playerState: 'playing' | 'paused' | 'ended';
  screenType: 'contain';
  bufferingOpacity: number | undefined;

  /** The renderer gave up on the document; the reader is shown this and the way back. */
  failure: string | null;
}

export function initialViewerState(now: Date, files: EbookFile[]): ViewerState {
  return {
    ...initialItemScreenState(),
    source: { uri: '', cache: true },
    fileId: 0,
    links: [],
    pagesLeft: [],
    shownPage: '',
    stretchStart: now,
    openingKnown: false,
    openingOver: false,
    startPage: 1,
    continuedNotice: null,
    files,
    fileIndex: 0,
    chapterList: false,
    videoSheet: 'none',
    videoDialog: false,
    videoSource: null,
    downloadDialog: false,
    videoAddress: '',
    videoCopy: '',
    currentTime: 0,
    duration: 0,
    videoLoading: true,
    paused: false,
    playerState: 'playing',
    screenType: 'contain',
    bufferingOpacity: undefined,
    failure: null,
  };
}

export type HeaderControl = 'Home' | 'Copy link' | 'Chapters' | 'Share';

/** The header bar's controls, left end first; null when a turned phone gives the page the screen. */
export function headerControls(
  s: Pick<ViewerState, 'orientation'>,
  tablet: boolean,
  ebook: boolean,
  sh: unknown,
): { left: HeaderControl[]; right: HeaderControl[] } | null {
  if (!tablet && s.orientation === 'Landscape Mode') return null;
  const right: HeaderControl[] = ['Copy link'];
  if (ebook) right.push('Chapters');
  if (sh === '1') right.push('Share');
  return { left: ['Home'], right };
}
