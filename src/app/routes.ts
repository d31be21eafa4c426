// The screen stack's routes: their names, the parameters an opened item carries to its screen, and
// each screen's header.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Palette } from '../ui/palette';

import type { EbookFile, Item, PdfId } from '../library/item';

/** The fields every opened item passes on exactly as the service delivered them. */
export interface OpenedItemParams {
  code: Item['cheatRepcode'];
  pdfid: PdfId;
  upload: Item['uploaded_by'];
  sh: Item['allow_share'];
  shareurl: Item['share_url'];
  pop: Item['custom_popup'];
  title: Item['pdf_title'];
}

export interface PdfDocumentParams extends OpenedItemParams {
  /** Absolute path of the offline copy. */
  file: string;
  ebook: false;
  Linkeddata: Item['linked_file_data'];
}

export interface PdfEbookParams extends OpenedItemParams {
  /** The e-book's files, each `file_name` replaced by its offline copy's path, in arrival order. */
  file: EbookFile[];
  ebook: true;
  fileid: number;
  Linkeddata: Item['linked_file_data'];
}

export interface VideoParams extends OpenedItemParams {
  /** A remote address or an offline copy's path. */
  vide: string;
}

export type RootStackParamList = {
  First: undefined;
  webview: { url: string };
  Video: VideoParams;
  Pdf: PdfDocumentParams | PdfEbookParams;
  Privacy: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Header options per route; no screen can be closed by a swipe from the edge. */
export const routeOptions = (c: Palette): Record<RouteName, NativeStackNavigationOptions> => ({
  First: { headerShown: false, gestureEnabled: false },
  webview: {
    headerShown: true,
    gestureEnabled: false,
    title: '',
    headerStyle: { backgroundColor: c.accentFill },
    headerTintColor: c.onAccent,
  },
  Video: { headerShown: false, gestureEnabled: false },
  Pdf: { headerShown: false, gestureEnabled: false },
  Privacy: {
    headerShown: true,
    gestureEnabled: false,
    title: 'Privacy',
    headerStyle: { backgroundColor: c.accentFill },
    headerTintColor: c.onAccent,
  },
});

export const routeOrder: RouteName[] = ['First', 'webview', 'Video', 'Pdf', 'Privacy'];
