// The time records the item screens report, the reading and the watching ones alike. The service
// and the library's queue flush take their JSON text as it is, so each builder writes the fields
// in its own fixed order; the types here only say which fields there are.
import type { PdfId } from '../library/item';
import type { PlatformOS } from '../platform/ports';
import { deviceDetail } from '../service/identity';

export const VIEWER_TYPE = 'Dodidorav';

export interface TimeRecord {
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

/** What an item screen knows about the device and its position when it builds a record. */
export interface RecordDevice {
  os: PlatformOS;
  deviceId: string;
  deviceName: string;
  systemVersion: string;
  lat: number | '';
  lng: number | '';
  positionCountry: string;
}

export const recordDeviceDetail = (c: RecordDevice) =>
  deviceDetail({ os: c.os, deviceName: c.deviceName, systemVersion: c.systemVersion });
