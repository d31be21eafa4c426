// The time records the viewer reports. Field order is part of the format: the service and the
// library's queue flush take the JSON text as it is.
import type { PdfId } from '@/library/item';
import { locationText } from '@/service/identity';
import {
  recordDeviceDetail,
  VIEWER_TYPE,
  type RecordDevice,
  type TimeRecord,
} from '../timeRecords';
import { longDateText } from './dateText';

export type PageRecord = TimeRecord;

export interface LinkedVideoRecord extends TimeRecord {
  page: 0;
  device_id: string;
}

/** The device, and the file and item the record is about. */
export interface RecordContext extends RecordDevice {
  fileId: number;
  pdfId: PdfId;
}

/** Whole seconds between two moments, a half going up; a clock set back gives 0, not less. */
export function stretchSeconds(start: Date, end: Date): number {
  return Math.max(0, Math.round((end.getTime() - start.getTime()) / 1000));
}

export function pageRecord(
  c: RecordContext,
  page: number,
  start: Date,
  end: Date,
  withDeviceId: boolean,
): PageRecord {
  const record: PageRecord = {
    page,
    interval_sec: stretchSeconds(start, end),
    file_id: c.fileId,
    pdf_id: c.pdfId,
    country: c.positionCountry,
    starttime: longDateText(start),
    endtime: longDateText(end),
    location: locationText(c.lat, c.lng),
    ip_address: c.deviceId,
    device_detail: recordDeviceDetail(c),
    viewer_type: VIEWER_TYPE,
  };
  if (withDeviceId) record.device_id = c.deviceId;
  return record;
}

/** The record of a linked video closed after `currentTime` seconds of playback. */
export function linkedVideoRecord(
  c: RecordContext,
  currentTime: number,
  start: Date,
  end: Date,
): LinkedVideoRecord {
  return {
    country: c.positionCountry,
    endtime: end.toISOString(),
    file_id: c.fileId,
    interval_sec: Math.round(currentTime),
    // Written as it is: no position yet gives " - " with nothing on either side.
    location: locationText(c.lat, c.lng, false),
    ip_address: c.deviceId,
    page: 0,
    pdf_id: c.pdfId,
    starttime: start.toISOString(),
    device_detail: recordDeviceDetail(c),
    viewer_type: VIEWER_TYPE,
    device_id: c.deviceId,
  };
}

/**
 * Adds a page change's record to the list of pages left. Records are kept one per page number:
 * the seconds go to the record of the page the new one names. Records of page 0 (the stretch
 * before the first report of a file) and of 0 seconds are dropped.
 */
export function mergePage(list: readonly PageRecord[], r: PageRecord): PageRecord[] {
  const i = list.findIndex((x) => x.page === r.page);
  const merged =
    i < 0
      ? [...list, r]
      : list.map((x, j) => (j === i ? { ...x, interval_sec: x.interval_sec + r.interval_sec } : x));
  return merged.filter((x) => x.page !== 0 && x.interval_sec !== 0);
}
