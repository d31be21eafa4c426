// The video watch record. Member order is part of the format: the service and the library's
// queue flush take the JSON text as it is.
import type { PdfId } from '../../library/item';
import type { PlatformOS } from '../../platform/ports';
import { deviceDetail, locationText } from '../../service/identity';

export const VIEWER_TYPE = 'Dodidorav';

export interface WatchRecord {
  country: string;
  endtime: string;
  file_id: 0;
  interval_sec: number;
  location: string;
  ip_address: string;
  page: 0;
  pdf_id: PdfId;
  starttime: string;
  device_detail: string;
  viewer_type: string;
}

/** What the screen knows about the device and the visit when it builds a record. */
export interface WatchContext {
  os: PlatformOS;
  deviceId: string;
  deviceName: string;
  systemVersion: string;
  lat: number | '';
  lng: number | '';
  positionCountry: string;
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
    device_detail: deviceDetail({
      os: c.os,
      deviceName: c.deviceName,
      systemVersion: c.systemVersion,
    }),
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
