// The time records the viewer reports. Field order is part of the format: the service and the
// library's queue flush take the JSON text as it is.
import type { PdfId } from '../../library/item';
import { deviceDetail, locationText } from '../../service/identity';
import type { PlatformOS } from '../../platform/ports';
import { longDateText } from './dateText';

export const VIEWER_TYPE = 'Dodidorav';

export interface PageRecord {
  page: number;
  interval_sec: number;
  file_id: number;
  pdf_id: PdfId;
  country: string;
  starttime: string;
  endtime: string;
  location: string;
  ip_address: string;
  device_detail: string;
  viewer_type: string;
  device_id?: string;
}

export interface LinkedVideoRecord {
  country: string;
  endtime: string;
  file_id: number;
  interval_sec: number;
  location: string;
  ip_address: string;
  page: 0;
  pdf_id: PdfId;
  starttime: string;
  device_detail: string;
  viewer_type: string;
  device_id: string;
}

/** What the viewer knows about the reader's device when it builds a record. */
export interface RecordContext {
  os: PlatformOS;
  deviceId: string;
  deviceName: string;
  systemVersion: string;
  lat: number | '';
  lng: number | '';
  positionCountry: string;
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
    device_detail: deviceDetail({
      os: c.os,
      deviceName: c.deviceName,
      systemVersion: c.systemVersion,
    }),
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
    device_detail: deviceDetail({
      os: c.os,
      deviceName: c.deviceName,
      systemVersion: c.systemVersion,
    }),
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
