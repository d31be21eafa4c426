// Requests to the library service (activation, refresh, countries, sharing, view counts, time
// records) with the cookie each one carries, and the reading of their answers.
import * as v from 'valibot';

import { itemSchema, type Item, type PdfId } from '../library/item';
import { fieldsSchema, fieldsWith, keepValid, textListSchema } from '../library/json';
import type { Http, Log } from '../platform/ports';
import {
  activationBody,
  countryBody,
  refreshBody,
  shareBody,
  type ShareFields,
  trackingBody,
  viewCountBody,
} from './bodies';
import type { Identity } from './identity';
import type { Settings } from './settings';
import { errorText } from '../platform/shared/errorText';

export type Operation =
  | 'activate_replink_arry'
  | 'refresh_data_article'
  | 'get_country_all'
  | 'send_link_withLocation'
  | 'pdf_view_counter'
  | 'OfflineTimeTrackOfReaders';

/** Who sends time records: the video screen has a cookie of its own. */
export type TrackingSender = 'library' | 'viewer' | 'video';

/** Any request that brought no usable answer: none at all, not JSON, or the member missing. */
export class ServiceError extends Error {
  override name = 'ServiceError';
}

/**
 * A time report the service refused for what it carried (400, 413 or 422): the same records
 * would be refused again. Any other answer that is not 2xx (a wrong credential, a busy or broken
 * service) says nothing about the records, which are simply tried again later.
 */
export class ReportRefused extends ServiceError {
  override name = 'ReportRefused';
}

const refusedStatuses = new Set([400, 413, 422]);

export function cookieHeader(
  s: Settings,
  method: Operation,
  sender: TrackingSender = 'library',
): string | null {
  switch (method) {
    case 'activate_replink_arry':
    case 'refresh_data_article':
      return 'zorvik9045app=' + s.libraryCookie;
    case 'get_country_all':
      return 'zorvik9045app=' + s.countryCookie;
    case 'send_link_withLocation':
      return 'zorvik9045app=' + s.shareCookie;
    case 'pdf_view_counter':
      return null;
    case 'OfflineTimeTrackOfReaders':
      return 'CAKEPHP=' + (sender === 'video' ? s.videoTrackingCookie : s.trackingCookie);
  }
}

export interface ActivationAnswer {
  /** Only a `success` of false refuses a code; an answer without one is read for what it holds. */
  refused: boolean;
  /** The message for the reader of a refused code. */
  status: string;
  /** The code's usable items, or null when the answer holds no list of items. */
  data: Item[] | null;
  /**
   * The list as delivered, entries left out included: the service counts them all, and a count
   * of the usable ones alone would differ from the feed's at every start.
   */
  delivered: readonly unknown[] | null;
  ibu: string[] | null;
  language: string[] | null;
  product: string[] | null;
  format: string[] | null;
  tags: string[] | null;
}

export interface CountryLists {
  all: string[];
  ibu: string[];
}

const isObject = (value: unknown): value is Record<string, unknown> => v.is(fieldsSchema, value);

/** Where a refreshed item stands in the answer: the first of the first set's items. */
const refreshSchema = fieldsWith({
  pdf_data: v.looseTuple([fieldsWith({ sub_data: v.looseTuple([itemSchema]) })]),
});

function fail(method: Operation, what: string): never {
  throw new ServiceError(`${method}: ${what}`);
}

function parsed(method: Operation, answer: { status: number; text: string }): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    fail(method, `answer with status ${answer.status} is not JSON`);
  }
}

const filterKeys = ['ibu', 'language', 'product', 'format', 'tags'] as const;

/**
 * Reads an activation answer. One odd entry does not cost the reader a code: an entry that
 * cannot be used is left out and noted (by place, never by content), the rest is kept, and a
 * filter list that is not a list counts as not given.
 */
export function readActivation(member: unknown, note: (line: string) => void): ActivationAnswer {
  const m = 'activate_replink_arry';
  if (!isObject(member)) fail(m, 'answer is not an object');
  const usable = <S extends v.GenericSchema>(
    key: string,
    value: unknown,
    entry: S,
  ): v.InferInput<S>[] | null => {
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) {
      note(`${m}: ${key} is not a list; read as not given`);
      return null;
    }
    return keepValid(entry, value, ({ count, first }) =>
      note(`${m}: left out ${count} of ${value.length} ${key} entries, the first at ${first}`),
    );
  };
  const lists = {} as Record<(typeof filterKeys)[number], string[] | null>;
  for (const key of filterKeys) lists[key] = usable(key, member[key], v.string());
  const delivered = Array.isArray(member.data) ? (member.data as unknown[]) : null;
  return {
    refused: member.success === false,
    status: typeof member.status === 'string' ? member.status : '',
    data: usable('data', member.data, itemSchema) as Item[] | null,
    delivered,
    ...lists,
  };
}

export function readRefresh(member: unknown): Item {
  const m = 'refresh_data_article';
  if (!v.is(refreshSchema, member)) fail(m, 'pdf_data[0].sub_data[0] is not an item');
  return member.pdf_data[0].sub_data[0] as Item;
}

export function readCountries(member: unknown): CountryLists {
  const m = 'get_country_all';
  if (!isObject(member)) fail(m, 'answer is not an object');
  const { all, ibu } = member;
  // Object.values already yields whole-number member names first, ascending, then the rest
  // in answer order; a list comes out element by element.
  if (typeof all !== 'object' || all === null) fail(m, 'all is missing');
  const names = Object.values(all);
  if (!v.is(textListSchema, names)) fail(m, 'all holds a value that is not a text');
  if (!v.is(textListSchema, ibu)) fail(m, 'ibu is not a list of texts');
  return { all: names, ibu };
}

export class ServiceClient {
  private readonly deliveredWatchers = new Set<() => void>();

  constructor(
    private readonly http: Http,
    private readonly settings: Settings,
    private readonly log: Log,
  ) {}

  get endpoint() {
    return this.settings.serviceBaseUrl + '/WebServices/index';
  }

  /**
   * The one way to the service: posts the body and hands back the parsed answer. Every failure
   * is logged here and then rejected, so a caller only decides what else to do.
   */
  async post(
    method: Operation,
    body: Record<string, unknown>,
    sender: TrackingSender = 'library',
  ): Promise<unknown> {
    return this.logged(async () => {
      const answer = await this.send(method, body, sender);
      return parsed(method, answer);
    });
  }

  private async send(method: Operation, body: Record<string, unknown>, sender: TrackingSender) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const cookie = cookieHeader(this.settings, method, sender);
    if (cookie !== null) headers.Cookie = cookie;
    try {
      return await this.http.postJson(this.endpoint, headers, JSON.stringify(body));
    } catch (e) {
      fail(method, `no answer (${errorText(e)})`);
    }
  }

  /** Posts and reads the member named after the operation through its check. */
  private async member<T>(
    method: Operation,
    body: Record<string, unknown>,
    check: (m: unknown) => T,
  ) {
    const answer = await this.post(method, body);
    return this.logged(async () => {
      if (!isObject(answer) || answer[method] === undefined)
        fail(method, `answer has no member ${method}`);
      return check(answer[method]);
    });
  }

  private async logged<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      this.log.line('error', errorText(e));
      throw e;
    }
  }

  activate(code: string, id: Identity, libraryEmpty: boolean): Promise<ActivationAnswer> {
    return this.member('activate_replink_arry', activationBody(code, id, libraryEmpty), (member) =>
      readActivation(member, (line) => this.log.line(line)),
    );
  }

  refreshArticle(pdfId: PdfId, id: Identity): Promise<Item> {
    return this.member('refresh_data_article', refreshBody(pdfId, id), readRefresh);
  }

  countries(id: Identity): Promise<CountryLists> {
    return this.member('get_country_all', countryBody(id), readCountries);
  }

  share(fields: ShareFields, id: Identity): Promise<unknown> {
    return this.post('send_link_withLocation', shareBody(fields, id));
  }

  viewCount(item: Pick<Item, 'pdf_id' | 'cheatRepcode'>, id: Identity, positionCountry: string) {
    return this.post('pdf_view_counter', viewCountBody(item, id, positionCountry));
  }

  /**
   * Resolves with the answer once the service took the records: a 2xx answer whose body is JSON.
   * Rejects with `ReportRefused` when it refused them for what they are, otherwise with a
   * `ServiceError`; either way the records are not delivered.
   */
  async track(records: unknown[], sender: TrackingSender): Promise<unknown> {
    const method = 'OfflineTimeTrackOfReaders';
    const answer = await this.logged(async () => {
      const answer = await this.send(
        method,
        trackingBody(records, this.settings.trackingToken),
        sender,
      );
      if (refusedStatuses.has(answer.status)) {
        throw new ReportRefused(`${method}: ${records.length} records refused (${answer.status})`);
      }
      if (answer.status < 200 || answer.status > 299)
        fail(method, `answer with status ${answer.status}`);
      return parsed(method, answer);
    });
    for (const watcher of [...this.deliveredWatchers]) watcher();
    return answer;
  }

  /** Hears every delivery of time records, whichever screen sent them. */
  onTrackDelivered(watcher: () => void): () => void {
    this.deliveredWatchers.add(watcher);
    return () => void this.deliveredWatchers.delete(watcher);
  }
}
