// Where a document opens: at the page the opener asks for (a search hit), else where the reader
// left it last time, else at the beginning.
import type { PdfDocumentParams, PdfEbookParams } from '@/app/routes';
import type { EbookFile } from '@/library/item';
import { isPagePosition, type ItemPosition } from '@/library/positions';

type ViewerParams = PdfDocumentParams | PdfEbookParams;

export interface Opening {
  /** Position of the file in reading order; 0 for a single document. */
  fileIndex: number;
  /** Counted from 1. */
  page: number;
  /** It continues a stored position, which the reader is told and may undo. */
  continued: boolean;
}

const BEGINNING: Opening = { fileIndex: 0, page: 1, continued: false };

const validPage = (page: unknown): page is number =>
  typeof page === 'number' && Number.isInteger(page) && page >= 1;

/** True when the opening is somewhere past the first page of the first file. */
export const isPastStart = (o: Opening) => o.fileIndex > 0 || o.page > 1;

/** The opening the route asks for, or null when it leaves the choice to the stored position. */
export function requestedOpening(
  params: ViewerParams,
  files: readonly EbookFile[],
): Opening | null {
  const page = validPage(params.startPage) ? params.startPage : null;
  const fileId = params.ebook ? params.startFile : undefined;
  if (page === null && fileId === undefined) return null;
  const index = fileId === undefined ? 0 : files.findIndex((f) => f.id === fileId);
  // A file the e-book no longer has cannot be opened at any of its pages.
  if (index < 0) return BEGINNING;
  return { fileIndex: index, page: page ?? 1, continued: false };
}

/**
 * The opening a stored position gives. A position of a kind the item is not, or of an e-book file
 * that is gone, starts at the beginning.
 */
export function storedOpening(
  params: ViewerParams,
  files: readonly EbookFile[],
  stored: ItemPosition | null,
): Opening {
  if (!isPagePosition(stored) || !validPage(stored.page)) return BEGINNING;
  let index = 0;
  if (params.ebook) {
    index = files.findIndex((f) => f.id === stored.file);
    if (index < 0) return BEGINNING;
  }
  const opening = { fileIndex: index, page: stored.page, continued: true };
  return isPastStart(opening) ? opening : BEGINNING;
}
