// Builds a viewer on the memory fakes for the unit tests; nothing in the app imports this.
import { vi, type Mock } from 'vitest';

import devSettings from '../../../config/development.json';
import type { Navigator } from '../../app/navigation';
import type { PdfDocumentParams, PdfEbookParams } from '../../app/routes';
import type { EbookFile } from '../../library/item';
import { READING_QUEUE } from '../../library/recordQueue';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { PlatformOS } from '../../platform/ports';
import { ServiceClient } from '../../service/client';
import { readSettings } from '../../service/settings';
import { ViewerController } from './controller';

export const settings = readSettings(devSettings, 'http://127.0.0.1:8080');

export const TRACK = 'OfflineTimeTrackOfReaders';
export const trackAnswer = { status: 200, text: JSON.stringify({ [TRACK]: { status: 'ok' } }) };

export interface Options {
  os?: PlatformOS;
  online?: boolean;
  tablet?: boolean;
  /** The tracking service answers; false makes every tracking request fail. */
  serviceUp?: boolean;
  ebook?: EbookFile[];
  /** For an e-book, all but `file` and `ebook` apply, and `startFile` too. */
  params?: Partial<PdfDocumentParams> & Pick<PdfEbookParams, 'startFile'>;
  platform?: MemoryPlatform;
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
  const platform = o.platform ?? memoryPlatform(o.os ?? 'android');
  platform.connectivity.connected = o.online ?? true;
  platform.device.tablet = o.tablet ?? false;
  if (o.serviceUp ?? true) platform.http.answers.set(TRACK, trackAnswer);
  else platform.http.answers.delete(TRACK);
  const navigator: Navigator & { home: Mock<() => void> } = {
    open: vi.fn<Navigator['open']>(),
    home: vi.fn<() => void>(),
    back: vi.fn<() => void>(),
  };
  const client = new ServiceClient(platform.http, settings, platform.log);
  const { file: _file, ebook: _ebook, ...shared } = o.params ?? {};
  const params = o.ebook ? { ...ebookParams(o.ebook), ...shared } : docParams(o.params);
  const c = new ViewerController({ platform, settings, client, navigator, params });
  c.start();
  c.onFocus();
  c.onLayout(400, 800);
  return { c, platform, navigator };
}

/** Lets the store, the requests and their answers run to the end. */
export async function settle() {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/** The page-time records of every tracking request, request by request. */
export function trackRequests(platform: MemoryPlatform) {
  return platform.http.sent
    .filter((r) => (r.body as { method?: string }).method === TRACK)
    .map((r) => (r.body as { data: Record<string, unknown>[] }).data);
}

export function queued(platform: MemoryPlatform): Record<string, unknown>[] {
  const text = platform.store.data.get(READING_QUEUE);
  return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

/** Holds page numbers and seconds, the part of a record the scenarios are about. */
export const brief = (r: Record<string, unknown>) =>
  `${String(r.page)}:${String(r.interval_sec)}${'device_id' in r ? '+id' : ''}`;
