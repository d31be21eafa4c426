// The screen stack's routes: their names, the parameters an opened item carries to its screen, and
// each screen's header.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Palette } from '../ui/palette';
import { headerBack } from './headerBack';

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

/** Where the viewer opens, when the opener knows better than the stored position (a search hit). */
export interface PdfStartParams {
  /** Counted from 1. */
  startPage?: number;
}

export interface PdfDocumentParams extends OpenedItemParams, PdfStartParams {
  /** Absolute path of the offline copy. */
  file: string;
  ebook: false;
  Linkeddata: Item['linked_file_data'];
}

export interface PdfEbookParams extends OpenedItemParams, PdfStartParams {
  /** The e-book's files, each `file_name` replaced by its offline copy's path, in arrival order. */
  file: EbookFile[];
  ebook: true;
  fileid: number;
  Linkeddata: Item['linked_file_data'];
  /** The `id` of the e-book file to open, with `startPage` as its page. */
  startFile?: number;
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
  Storage: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * Header options per route; no screen can be closed by a swipe from the edge. The titles are never
 * drawn; the web page screen's back control names the screen it returns to by them. With the
 * library drawn beneath the stack, its route is clear and every other one lays its own ground.
 */
export const routeOptions = (
  palette: Palette,
  libraryBeneath: boolean,
): Record<RouteName, NativeStackNavigationOptions> => {
  const ground = { backgroundColor: palette.screen };
  return {
    First: {
      headerShown: false,
      gestureEnabled: false,
      title: 'Library',
      contentStyle: libraryBeneath ? { backgroundColor: 'transparent' } : ground,
    },
    webview: {
      headerShown: true,
      gestureEnabled: false,
      title: '',
      // No title is drawn here, and a title of nothing would still stand as an empty heading.
      headerTitle: () => null,
      headerStyle: { backgroundColor: palette.accentFill },
      headerTintColor: palette.onAccent,
      ...headerBack,
      contentStyle: ground,
    },
    Video: { headerShown: false, gestureEnabled: false, title: 'Video', contentStyle: ground },
    Pdf: { headerShown: false, gestureEnabled: false, title: 'Document', contentStyle: ground },
    Storage: {
      headerShown: true,
      gestureEnabled: false,
      title: 'Storage',
      headerStyle: { backgroundColor: palette.accentFill },
      headerTintColor: palette.onAccent,
      ...headerBack,
      contentStyle: ground,
    },
    Privacy: {
      headerShown: true,
      gestureEnabled: false,
      title: 'Privacy',
      headerStyle: { backgroundColor: palette.accentFill },
      headerTintColor: palette.onAccent,
      ...headerBack,
      contentStyle: ground,
    },
  };
};

export const routeOrder: RouteName[] = ['First', 'webview', 'Video', 'Pdf', 'Storage', 'Privacy'];
