// The request bodies. Field order is part of what the service receives, so each body is built
// literally, field by field, in the order it is sent.
import type { Item, PdfId } from '../library/item';
import {
  deviceDetail,
  type Identity,
  locationText,
  platformLetter,
  platformWord,
} from './identity';

type Body = Record<string, unknown>;

/**
 * The full device envelope with the operation's own fields after `Build_number`.
 * `keepEmptyCoordinates` writes unknown coordinates as they are (activation of a non-empty
 * library); everywhere else they become "0".
 */
export function deviceEnvelope(
  method: string,
  id: Identity,
  fields: Body,
  keepEmptyCoordinates = false,
): Body {
  return {
    method,
    Device_used: platformLetter(id.os),
    App_used: 'GO',
    Build_number: id.appVersion,
    ...fields,
    device_id: id.deviceId,
    android_status: id.os === 'android' ? 1 : 0,
    device_detail: deviceDetail(id),
    location: locationText(id.lat, id.lng, !keepEmptyCoordinates),
  };
}

export const activationBody = (code: string, id: Identity, libraryEmpty: boolean): Body =>
  deviceEnvelope('activate_replink_arry', id, { code }, !libraryEmpty);

export const refreshBody = (pdfId: PdfId, id: Identity): Body =>
  deviceEnvelope('refresh_data_article', id, { pdf_id: pdfId });

export const countryBody = (id: Identity): Body => ({
  method: 'get_country_all',
  Device_used: platformLetter(id.os),
  App_used: 'GO',
  Build_number: id.appVersion,
  device_id: id.deviceId,
});

export interface ShareFields {
  code: unknown;
  consent_option: string;
  email: string;
  country: string;
  pdfId: PdfId;
  name: string;
}

export const shareBody = (f: ShareFields, id: Identity): Body => ({
  App_used: 'GO',
  Build_number: id.appVersion,
  Device_used: platformLetter(id.os),
  method: 'send_link_withLocation',
  code: f.code,
  consent_option: f.consent_option,
  emailid: f.email,
  country: f.country,
  pdfID: `[${f.pdfId}]`,
  name: f.name,
  id: f.pdfId,
  location: locationText(id.lat, id.lng),
  device_detail: deviceDetail(id),
  device_id: id.deviceId,
});

export function viewCountBody(
  item: Pick<Item, 'pdf_id' | 'cheatRepcode'>,
  id: Identity,
  positionCountry: string,
): Body {
  const location = locationText(id.lat, id.lng);
  return {
    city: location,
    method: 'pdf_view_counter',
    Device_used: platformWord(id.os),
    pid: item.pdf_id,
    goCode: item.cheatRepcode,
    App_used: 'GO',
    device_detail: deviceDetail(id),
    location,
    Build_number: id.appVersion,
    ip_address: id.deviceId,
    address: location,
    device_id: id.deviceId,
    country: positionCountry === '' ? '0' : positionCountry,
    viewer_type: 'Dodidorav',
  };
}

export const trackingBody = (records: unknown[], token: string): Body => ({
  data: records,
  method: 'OfflineTimeTrackOfReaders',
  user_id: '0',
  token,
});
