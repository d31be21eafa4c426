/*
 * Answers the service's single endpoint: a table of operations keyed by method name, and the
 * function that takes a request through it. The raw body is parsed, its method looked up, then the
 * cookie, the token and the fields are checked in that order, and only then does the operation's
 * run touch the database. Because of that order, run may cast the fields it declared as required
 * without testing them again. Its result is wrapped under the method's name, except for a kept
 * activation answer, whose text already holds that wrapper.
 */
import type { Secrets } from './config';
import { checkCookie, sameSecret, type CookieParser, type CredentialKind } from './credentials';
import { PreparedAnswer, keptAnswer } from './answers';
import { prepared, utcNow, type Db } from './db';
import { allCountries, regionalCountries } from './demo/countries';
import { activationAnswer, itemForRefresh, type PdfId } from './library';
import { isObject, maxNesting, nestingDepth, problem, type Body, type FieldSpec } from './validate';

export interface OperationContext {
  db: Db;
  base: string;
  secrets: Secrets;
  parseCookie: CookieParser;
}

/**
 * What a request must bring before run is called. With cookie null no credential is checked, and
 * run then gets null for it.
 */
interface Operation {
  cookie: { name: string; accepted: CredentialKind[] } | null;
  token?: boolean;
  fields: FieldSpec;
  run(
    body: Body,
    ctx: OperationContext,
    credential: CredentialKind | null,
  ): Record<string, unknown> | PreparedAnswer;
}

const libraryCookie = 'zorvik9045app';
const device: FieldSpec = {
  Device_used: 'text?',
  App_used: 'text?',
  Build_number: 'text?',
  device_id: 'text?',
  android_status: 'number?',
  device_detail: 'text?',
  location: 'text?',
};

/**
 * Checked against each element of data by trackProblem, since the operation's own field list says
 * only that data is a list.
 */
const trackRecord: FieldSpec = {
  page: 'number',
  interval_sec: 'number',
  pdf_id: 'id',
  file_id: 'id?',
  country: 'text?',
  starttime: 'text?',
  endtime: 'text?',
  location: 'text?',
  ip_address: 'text?',
  device_detail: 'text?',
  viewer_type: 'text?',
  device_id: 'text?',
};

const maxRecords = 5000;

/** A code's whole answer, kept as text until the library changes: the same for every device. */
function activation(db: Db, code: string, base: string): PreparedAnswer | null {
  // The base address is part of the key because it also goes into building the answer: the same
  // code under two bases makes two texts. Encoding the parts as a JSON array keeps their
  // boundaries clear, whatever characters the code holds.
  return keptAnswer(db, JSON.stringify(['activate_replink_arry', code, base]), () => {
    const answer = activationAnswer(db, code, base);
    if (!answer) return null;
    // The answer is spread last, so a success or status member of its own would replace the ones
    // given here.
    const member = { success: true, status: 'Library activated', ...answer };
    return new PreparedAnswer(
      JSON.stringify({ activate_replink_arry: member }),
      answer.data.length,
    );
  });
}
/**
 * Gives an absent optional field to the insert as null instead of undefined.
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The keys are the method names clients send, and each comes back as the one member of the answer.
 * Renaming a key changes both sides of the exchange.
 */
export const operations: Record<string, Operation> = {
  activate_replink_arry: {
    cookie: { name: libraryCookie, accepted: ['libraryCookie'] },
    fields: { ...device, code: 'text' },
    run(body, { db, base }) {
      const sent = body.code as string;
      // The lookup uses the trimmed code while the journal row keeps the text as sent: " cardio24
      // " finds cardio24 but is stored with its spaces.
      const code = sent.trim();
      const answer = code === '' ? null : activation(db, code, base);
      // Written before the outcome is returned, so a code that was not found leaves a row too,
      // with accepted 0 and item_count 0.
      prepared(
        db,
        'INSERT INTO activations (time, code, accepted, item_count, platform, device_id, device_detail, location) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        utcNow(),
        sent,
        answer ? 1 : 0,
        answer?.itemCount ?? 0,
        str(body.Device_used),
        str(body.device_id),
        str(body.device_detail),
        str(body.location),
      );
      // This is an answer, not a refusal of the request: it goes out with status 200 and success
      // false.
      if (!answer)
        return { success: false, status: 'This code is not valid. Please check it and try again.' };
      return answer;
    },
  },

  refresh_data_article: {
    cookie: { name: libraryCookie, accepted: ['libraryCookie'] },
    fields: { ...device, pdf_id: 'id' },
    run(body, { db, base }) {
      const item = itemForRefresh(db, body.pdf_id as PdfId, base);
      // pdf_data stays a list in both outcomes, empty here and with a single entry when the item
      // is found.
      if (!item) return { success: false, status: 'Item not found', pdf_data: [] };
      return { success: true, status: 'ok', pdf_data: [{ pdf_id: item.pdf_id, sub_data: [item] }] };
    },
  },

  get_country_all: {
    cookie: { name: libraryCookie, accepted: ['countryCookie'] },
    fields: { Device_used: 'text?', App_used: 'text?', Build_number: 'text?', device_id: 'text?' },
    run: () => ({ success: true, all: allCountries(), ibu: regionalCountries }),
  },

  send_link_withLocation: {
    cookie: { name: libraryCookie, accepted: ['shareCookie'] },
    fields: {
      ...device,
      code: 'text',
      consent_option: 'text?',
      emailid: 'text',
      country: 'text?',
      pdfID: 'text?',
      name: 'text',
      id: 'id',
    },
    // The id is stored as JSON text, which keeps its type: the number 101 becomes 101, the text
    // "101" keeps its quotes. Views and tracks store their ids the same way.
    run(body, { db }) {
      prepared(
        db,
        `INSERT INTO shares (time, code, item_id, pdf_ids, name, email, country, consent_option, location, device_id, device_detail)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        utcNow(),
        body.code as string,
        JSON.stringify(body.id),
        str(body.pdfID),
        body.name as string,
        body.emailid as string,
        str(body.country),
        str(body.consent_option),
        str(body.location),
        str(body.device_id),
        str(body.device_detail),
      );
      return { success: true, status: 'The link is on its way' };
    },
  },

  pdf_view_counter: {
    cookie: null,
    fields: {
      city: 'text?',
      Device_used: 'text?',
      pid: 'id',
      goCode: 'text?',
      App_used: 'text?',
      device_detail: 'text?',
      location: 'text?',
      Build_number: 'text?',
      ip_address: 'text?',
      address: 'text?',
      device_id: 'text?',
      country: 'text?',
      viewer_type: 'text?',
    },
    run(body, { db }) {
      prepared(
        db,
        'INSERT INTO views (time, pid, go_code, platform, device_id, country, location) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        utcNow(),
        JSON.stringify(body.pid),
        str(body.goCode),
        str(body.Device_used),
        str(body.device_id),
        str(body.country),
        str(body.location),
      );
      return { success: true, status: 'View counted' };
    },
  },

  OfflineTimeTrackOfReaders: {
    // The document viewer and the library's queue use the tracking cookie, the video screen its own.
    cookie: { name: 'CAKEPHP', accepted: ['trackingCookie', 'videoTrackingCookie'] },
    token: true,
    fields: { data: 'list', user_id: 'text?' },
    run(body, { db }, credential) {
      const records = body.data as Body[];
      const insert = prepared(
        db,
        `INSERT INTO tracks (time, credential, pdf_id, file_id, page, interval_sec, starttime, endtime, location, country, device_id, device_detail, record)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Taken once, so all records of a batch carry the same arrival time; when the reading itself
      // took place is in starttime and endtime.
      const now = utcNow();
      // The batch is stored whole or not at all. If one insert throws, the earlier rows are rolled
      // back, so a client that sends the batch again does not double them.
      db.transaction(() => {
        for (const r of records) {
          // The last column holds the complete record as JSON, so members without a column of
          // their own, such as viewer_type and ip_address, are kept as well.
          insert.run(
            now,
            credential ?? '',
            JSON.stringify(r.pdf_id),
            r.file_id === undefined ? null : JSON.stringify(r.file_id),
            r.page as number,
            r.interval_sec as number,
            str(r.starttime),
            str(r.endtime),
            str(r.location),
            str(r.country),
            str(r.device_id),
            str(r.device_detail),
            JSON.stringify(r),
          );
        }
      })();
      return { success: true, status: 'Saved', saved: records.length };
    },
  },
};

/**
 * Returns the first fault found in the batch, or null. It relies on data already being known to be
 * a list, so it must run after the operation's own field check.
 */
function trackProblem(body: Body): string | null {
  const data = body.data as unknown[];
  // Tested before the loop, so an oversized batch is turned down without looking at its records.
  // Exactly 5000 still pass.
  if (data.length > maxRecords) return `data holds more than ${maxRecords} records`;
  for (const [i, r] of data.entries()) {
    if (!isObject(r)) return `data[${i}] must be an object`;
    // The prefix puts the position into the message: a fault in the third record is reported under
    // data[2].
    const p = problem(r, trackRecord, `data[${i}].`);
    if (p) return p;
    // Page 0 passes; 1.5 and -1 do not.
    if (!Number.isInteger(r.page) || (r.page as number) < 0)
      return `data[${i}].page must be a whole number`;
    if ((r.interval_sec as number) < 0) return `data[${i}].interval_sec must not be negative`;
  }
  return null;
}

/**
 * The answer to send together with what the journal needs to know about the request. refused holds
 * the error text when a check failed and is null once run was reached, even if the operation
 * itself answered with success false.
 */
export interface ServiceOutcome {
  status: number;
  /** A kept answer is already the whole payload, as text. */
  payload: Record<string, unknown> | PreparedAnswer;
  method: string | null;
  refused: string | null;
  credential: CredentialKind | null;
  body: unknown;
}

/**
 * The credential is null in every refusal, also when the cookie was accepted and the token or a
 * field failed afterwards.
 */
const fail = (
  status: number,
  error: string,
  method: string | null,
  body: unknown,
): ServiceOutcome => ({
  status,
  payload: { error },
  method,
  refused: error,
  credential: null,
  body,
});

/** One request to the endpoint, from its raw body text to the answer; nothing is stored unless it is accepted. */
export function handleServiceRequest(
  raw: string,
  headers: Record<string, string | string[] | undefined>,
  ctx: OperationContext,
): ServiceOutcome {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return fail(400, 'the body is not valid JSON', null, null);
  }
  // Measured on the raw text after parsing, so text that is not JSON gets its own message first.
  if (nestingDepth(raw) > maxNesting) {
    // Nothing of such a body is kept, but the journal still names what it asked for.
    const asked = isObject(body) && typeof body.method === 'string' ? body.method : null;
    return fail(400, `the body nests deeper than ${maxNesting} levels`, asked, undefined);
  }
  if (!isObject(body)) return fail(400, 'the body must be a JSON object', null, body);
  const method = typeof body.method === 'string' ? body.method : null;
  if (method === null) return fail(400, 'method is missing or not text', null, body);
  // Only the table's own keys count. A plain lookup of "toString" would find the member inherited
  // from Object.prototype and treat it as an operation.
  const op = Object.hasOwn(operations, method) ? operations[method] : undefined;
  if (!op) return fail(400, `unknown method`, method, body);

  let credential: CredentialKind | null = null;
  if (op.cookie) {
    const check = checkCookie(
      headers,
      op.cookie.name,
      op.cookie.accepted,
      ctx.secrets,
      ctx.parseCookie,
    );
    if (!check.ok) return fail(403, check.reason, method, body);
    credential = check.credential;
  }
  if (op.token) {
    if (typeof body.token !== 'string') return fail(403, 'missing token', method, body);
    if (!sameSecret(body.token, ctx.secrets.trackingToken))
      return fail(403, 'wrong token', method, body);
  }
  // The order matters: trackProblem runs only when the general check returned null, and by then
  // data has passed as a list.
  const bad =
    problem(body, op.fields) ??
    (method === 'OfflineTimeTrackOfReaders' ? trackProblem(body) : null);
  if (bad) return fail(400, bad, method, body);

  const member = op.run(body, ctx, credential);
  // For get_country_all the payload becomes { get_country_all: { success: true, ... } }. A
  // PreparedAnswer passes through untouched, as wrapping it would nest the name twice.
  const payload = member instanceof PreparedAnswer ? member : { [method]: member };
  return { status: 200, payload, method, refused: null, credential, body };
}
