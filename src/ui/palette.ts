// Every colour the app draws, by what it is for, in a light and a dark scheme. The app follows the
// device's setting; a screen takes its colours from here and never writes one of its own, so the
// two schemes cannot drift apart screen by screen. Documents keep white pages in both.

export type Scheme = 'light' | 'dark';

export interface Palette {
  // ---- grounds ----
  /** The ground of every screen. */
  screen: string;
  /** Dialogs, sheets, menus, the loading box, Android's alert. */
  surface: string;
  /** iOS's alert box. */
  alertSurface: string;
  /** The share and country dialogs. */
  mutedSurface: string;
  /** The code band of the information sheet. */
  codeBand: string;
  /** The bar of the viewer and the video screen. */
  bar: string;
  /** Text fields. */
  field: string;
  /** The light button of the side menu ("RESET"). */
  lightButton: string;
  /** The library panel: the cards' ground. */
  panel: string;
  /** Tile bands and thumbnail ground, and while the item is selected. */
  tileBand: string;
  tileBandSelected: string;
  /** The lower band of a selected tile on tablets. */
  tileLowerSelected: string;
  /** The "i" and share marks of a tile, and of a selected one. */
  tileMark: string;
  tileMarkSelected: string;
  /** Around a document's pages, and the pages themselves. */
  pageGround: string;
  page: string;
  /** Behind a video. */
  video: string;
  /** The app's first frame, the same as the start page's. */
  starting: string;
  /** The busy circle on a thumbnail. */
  busyCircle: string;
  /** What lies under a dialog: black at the strength each dialog asks for. */
  shade: string;
  /** The note that a document continues where it was left, its text and its "Start over". In dark
   *  it turns light, as a dark note would sink into the dark ground around the pages. */
  notice: string;
  onNotice: string;
  noticeAction: string;
  /** The storage screen's ground, under its cards of the surface colour. */
  listGround: string;
  /** The toast. */
  toast: string;
  toastBorder: string;

  // ---- lines ----
  /** Edges of text fields and of the update notice. */
  fieldBorder: string;
  /** Lines between an iOS alert's buttons. */
  alertDivider: string;
  /** Lines between countries and between chapters. */
  listDivider: string;
  chapterDivider: string;
  /** The line over the side menu's foot. */
  menuDivider: string;
  /** The grip of a bottom sheet. */
  handle: string;

  // ---- texts and icons ----
  /** Titles and what the reader typed. */
  title: string;
  /** Ordinary texts. */
  body: string;
  /** Notices, subtitles. */
  bodySoft: string;
  /** Android alert messages. */
  message: string;
  /** Small print: the version, chapter numbers. */
  secondary: string;
  /** A side menu entry that is not chosen, and its box. */
  entry: string;
  entryBox: string;
  /** Placeholders of the code field, the plain share form and the country button. */
  codePlaceholder: string;
  sharePlaceholder: string;
  countryPlaceholder: string;
  /** A search result's card on the panel, the lines between its pages, and where a hit is. */
  resultCard: string;
  resultDivider: string;
  resultPlace: string;
  /** The words found, marked in a passage. */
  searchMark: string;
  onSearchMark: string;
  /** The search field's placeholder in the library header. */
  searchPlaceholder: string;
  /** The "N waiting" mark of the library header: its ground, edge and text. */
  waitingMark: string;
  waitingMarkBorder: string;
  waitingMarkText: string;
  /** The close cross of the video dialog. */
  closeMark: string;
  /** The brand blue as text and icons on the grounds above. */
  accent: string;
  /** The brand blue as the fill of buttons and the stack header, with its text. */
  accentFill: string;
  onAccent: string;
  /** Texts on the panel and over pictures and videos. */
  onDark: string;
  /** "No record found." while the library was never filled, and after everything was deleted. */
  noRecord: string;
  noRecordDeleted: string;
  /** iOS alert buttons. */
  iosAction: string;
  /** Destructive alert buttons and "Cancel" of the video sheets. */
  danger: string;
  sheetCancel: string;
  /** The storage screen's totals, and the small print under its copies. */
  figure: string;
  detail: string;
  /** The fill of a button that removes, with its text. */
  dangerFill: string;
  onDangerFill: string;
  /** The message when the app cannot start. */
  failure: string;
}

export const lightPalette: Palette = {
  screen: 'white',
  surface: 'white',
  alertSurface: '#f2f2f2',
  mutedSurface: '#ececec',
  codeBand: '#eef3f8',
  bar: '#eeeeee',
  field: 'white',
  lightButton: '#e6e6e6',
  panel: '#001E38',
  tileBand: '#214c71',
  tileBandSelected: '#FFF',
  tileLowerSelected: '#868686',
  tileMark: 'white',
  tileMarkSelected: '#214c71',
  pageGround: '#e6e6e6',
  page: 'white',
  video: 'black',
  starting: '#001e38',
  busyCircle: 'black',
  shade: '0,0,0',
  notice: '#2d2d2d',
  onNotice: 'white',
  noticeAction: '#8cc4ff',
  listGround: '#f4f6f9',
  toast: '#d6d6d6',
  toastBorder: '#b5b5b5',

  fieldBorder: '#b9c3cf',
  alertDivider: '#c4c4c4',
  listDivider: '#cfcfcf',
  chapterDivider: '#bbbbbb',
  menuDivider: '#eee',
  handle: '#ccc',

  title: '#111',
  body: '#222',
  bodySoft: '#333',
  message: '#444',
  secondary: '#555',
  entry: '#6b6b6b',
  entryBox: '#8a8a8a',
  codePlaceholder: '#6b6b6b',
  sharePlaceholder: '#6b6b6b',
  countryPlaceholder: '#6b6b6b',
  // On the navy panel, which both schemes share.
  resultCard: '#0b2f52',
  resultDivider: '#3d5f80',
  resultPlace: '#9fc3e6',
  searchMark: '#ffd54f',
  onSearchMark: '#001E38',
  searchPlaceholder: '#6b6b6b',
  waitingMark: '#fff3d6',
  waitingMarkBorder: '#f0c36d',
  waitingMarkText: '#7a4b00',
  closeMark: '#888',
  accent: '#0056a4',
  accentFill: '#0056a4',
  onAccent: 'white',
  onDark: 'white',
  noRecord: '#8a8a8a',
  noRecordDeleted: 'white',
  iosAction: '#0066d6',
  danger: '#d0021b',
  sheetCancel: '#d11a2a',
  figure: '#001e38',
  detail: '#666',
  dangerFill: '#a40000',
  onDangerFill: 'white',
  failure: '#a40000',
};

export const darkPalette: Palette = {
  screen: '#121417',
  surface: '#1f2327',
  alertSurface: '#2c2c2e',
  mutedSurface: '#272c31',
  codeBand: '#17222d',
  bar: '#24292e',
  field: '#121417',
  lightButton: '#30363c',
  // Already dark: the cards, the tiles and their white texts look the same in both schemes.
  panel: '#001E38',
  tileBand: '#214c71',
  tileBandSelected: '#dfe6ee',
  tileLowerSelected: '#868686',
  tileMark: 'white',
  tileMarkSelected: '#214c71',
  pageGround: '#2a2f34',
  page: 'white',
  video: 'black',
  starting: '#001e38',
  busyCircle: 'black',
  shade: '0,0,0',
  notice: '#e3e6ea',
  onNotice: '#1b1e21',
  noticeAction: '#0056a4',
  listGround: '#121417',
  toast: '#3a4046',
  toastBorder: '#59616a',

  fieldBorder: '#5c6773',
  alertDivider: '#48484a',
  listDivider: '#40474e',
  chapterDivider: '#40474e',
  menuDivider: '#33393f',
  handle: '#5c6773',

  title: '#eceff1',
  body: '#dde1e5',
  bodySoft: '#c8cdd2',
  message: '#c8cdd2',
  secondary: '#aab2ba',
  entry: '#aab2ba',
  entryBox: '#939ba4',
  codePlaceholder: '#939ba4',
  sharePlaceholder: '#939ba4',
  countryPlaceholder: '#939ba4',
  // On the navy panel, which both schemes share.
  resultCard: '#0b2f52',
  resultDivider: '#3d5f80',
  resultPlace: '#9fc3e6',
  searchMark: '#ffd54f',
  onSearchMark: '#001E38',
  searchPlaceholder: '#939ba4',
  waitingMark: '#3a2e12',
  waitingMarkBorder: '#8a6a2a',
  waitingMarkText: '#ffd58a',
  closeMark: '#939ba4',
  accent: '#6cb2f5',
  accentFill: '#0056a4',
  onAccent: 'white',
  onDark: 'white',
  // On the navy panel, which both schemes share.
  noRecord: '#8a8a8a',
  noRecordDeleted: 'white',
  iosAction: '#64b0ff',
  danger: '#ff6b6b',
  sheetCancel: '#ff6b6b',
  figure: '#eceff1',
  detail: '#aab2ba',
  dangerFill: '#b3261e',
  onDangerFill: 'white',
  failure: '#ff8a80',
};

export const palettes: Record<Scheme, Palette> = { light: lightPalette, dark: darkPalette };

/** Black under a dialog at `strength` (0 to 1). */
export const shadeOf = (palette: Palette, strength: number) => `rgba(${palette.shade},${strength})`;
