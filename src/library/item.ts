// The library item as the service delivers it. Every delivered field is kept, so the record is
// open-ended; only the fields the app reads are named.
import * as v from 'valibot';

import { fieldsWith } from './json';

export type PdfId = string | number;

export interface EbookFile {
  id: number;
  file_name: string;
  chapter?: string;
  chapter_title?: string;
  [field: string]: unknown;
}

export interface LinkRecord {
  file_code: string;
  file_path: string;
  [field: string]: unknown;
}

export interface Item {
  pdf_id: PdfId;
  pdf_title?: string;
  pdf_sub_title?: string;
  file_type?: string;
  pdf_file?: string;
  pdf_thumb?: string;
  pdf_logo?: string;
  ebook_data?: EbookFile[];
  linked_file_data?: LinkRecord[];
  share_url?: string;
  allow_share?: unknown;
  custom_popup?: unknown;
  tags?: string;
  tagstoshow?: string;
  cheatRepcode?: string;
  ibu?: string;
  language?: string;
  product?: string;
  format?: string;
  uploaded_by?: unknown;
  /**
   * The share mark: the reader ticked this item to share it. It lives on the shown list only;
   * a new filter or a finished share clears it.
   */
  isSelect?: boolean;
  /**
   * Not the share mark: a field the stored list has always carried, which nothing reads. A
   * refresh writes it back as false on every item it rebuilds, so stored lists keep their shape.
   */
  isselected?: boolean;
  time?: string;
  [field: string]: unknown;
}

/** Records are the same item only when their ids match in value and in type (17 is not "17"). */
export const sameItem = (a: PdfId, b: PdfId) => a === b;

/** What makes a delivered or stored record an item: an id; every other field is read as it is. */
export const itemSchema = fieldsWith({ pdf_id: v.union([v.string(), v.number()]) });

export const isItem = (value: unknown): value is Item => v.is(itemSchema, value);

/** The text before the first comma of `tagstoshow`, or all of it. */
export function libraryCode(item: Pick<Item, 'tagstoshow'>): string {
  const text = item.tagstoshow ?? '';
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

/** Every comma-separated element of `tagstoshow`, untrimmed; `skipFirst` leaves out the code. */
export function topicWords(item: Pick<Item, 'tagstoshow'>, skipFirst: boolean): string {
  const words = (item.tagstoshow ?? '').split(',');
  return (skipFirst ? words.slice(1) : words).map((w) => '#' + w).join(' ');
}

/** The last path segment of an address, as delivered. */
export const lastSegment = (address: string) => address.slice(address.lastIndexOf('/') + 1);
