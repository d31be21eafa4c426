// Builds a viewer on the memory fakes for the unit tests; nothing in the app imports this.
import type { PdfDocumentParams, PdfEbookParams } from '@/app/routes';
import type { EbookFile } from '@/library/item';
import { READING_QUEUE } from '@/library/recordQueue';
import type { MemoryPlatform } from '@/platform/memory';
import { openItemScreen, queuedUnder, type ScreenOptions } from '../testing';
import { ViewerController } from './controller';

export { settings, settle, TRACK, trackAnswer, trackedRecords } from '../testing';

export interface Options extends ScreenOptions {
  ebook?: EbookFile[];
  /** For an e-book, all but `file` and `ebook` apply, and `startFile` too. */
  params?: Partial<PdfDocumentParams> & Pick<PdfEbookParams, 'startFile'>;
}

export function docParams(over: Partial<PdfDocumentParams> = {}): PdfDocumentParams {
  return {
    file: '/offline/document_guide.pdf',
    ebook: false,
    code: 'AB12345678',
    pdfid: 17,
    upload: '5',
    sh: '1',
    shareurl: 'https://example.org/p/17',
    pop: 0,
    title: 'Guide',
    Linkeddata: [],
    ...over,
  };
}

export function ebookParams(files: EbookFile[]): PdfEbookParams {
  const { Linkeddata, code, pdfid, upload, sh, shareurl, pop, title } = docParams();
  return {
    file: files,
    ebook: true,
    fileid: files[0]?.id ?? 0,
    Linkeddata,
    code,
    pdfid,
    upload,
    sh,
    shareurl,
    pop,
    title,
  };
}

export function viewer(o: Options = {}) {
  const { file: _file, ebook: _ebook, ...shared } = o.params ?? {};
  const params = o.ebook ? { ...ebookParams(o.ebook), ...shared } : docParams(o.params);
  const { controller, platform, navigator } = openItemScreen(
    o,
    params,
    (deps) => new ViewerController(deps),
  );
  return { controller, platform, navigator };
}

export const queued = (platform: MemoryPlatform) => queuedUnder(platform, READING_QUEUE);

/** Holds page numbers and seconds, the part of a record the scenarios are about. */
export const brief = (r: Record<string, unknown>) =>
  `${String(r.page)}:${String(r.interval_sec)}${'device_id' in r ? '+id' : ''}`;
