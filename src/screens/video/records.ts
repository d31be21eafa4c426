// The video watch record. Member order is part of the format: the service and the library's
// queue flush take the JSON text as it is.
import type { PdfId } from '@/library/item';
import { locationText } from '@/service/identity';
import {
  recordDeviceDetail,
  VIEWER_TYPE,
  type RecordDevice,
  type TimeRecord,
} from '../timeRecords';

/** A watch record names no file, no page and no device id of its own. */
export interface WatchRecord extends Omit<TimeRecord, 'device_id'> {
  file_id: 0;
  page: 0;
}

/** The device, and the item and visit the record is about. */
export interface WatchContext extends RecordDevice {
  pdfId: PdfId;
  visitStart: Date;
}

/** A position in whole seconds, a half going up; never below 0. */
export const wholeSeconds = (position: number) =>
  Number.isFinite(position) ? Math.max(0, Math.round(position)) : 0;

/** The record saying that the visit got as far as `position` seconds by `end`. */
export function watchRecord(c: WatchContext, position: number, end: Date): WatchRecord {
  return {
    country: c.positionCountry,
    endtime: end.toISOString(),
    file_id: 0,
    interval_sec: wholeSeconds(position),
    location: locationText(c.lat, c.lng),
    ip_address: c.deviceId,
    page: 0,
    pdf_id: c.pdfId,
    starttime: c.visitStart.toISOString(),
    device_detail: recordDeviceDetail(c),
    viewer_type: VIEWER_TYPE,
  };
}

/** True for any record of the visit that began at `starttime` with item `pdfid`. */
export const ofVisit =
  (pdfid: PdfId, starttime: string) =>
  (r: unknown): boolean =>
    typeof r === 'object' &&
    r !== null &&
    (r as Partial<WatchRecord>).starttime === starttime &&
    (r as Partial<WatchRecord>).pdf_id === pdfid &&
    (r as Partial<WatchRecord>).viewer_type === VIEWER_TYPE;
