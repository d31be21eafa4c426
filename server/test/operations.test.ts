/*
 * Runs the operations of the web service against one test server and checks the shape of their
 * answers and what they leave behind. A request is a POST whose `method` names the operation, and
 * the answer carries its result under a member of the same name. The tests for stored reports post
 * first and then look up their row through `/admin/reports`. Rows from earlier tests stay in the
 * shared server, so these checks look for a matching row and not for an exact table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  config,
  cookies,
  pageRecord,
  startTestServer,
  trackingBody,
  type Reports,
  type TestServer,
} from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * Device fields that accompany a request; none of them shares a name with `method`, `code` or
 * `pdf_id`, so spreading them in the middle of a body overwrites nothing.
 */
const envelope = {
  Device_used: 'A',
  App_used: 'GO',
  Build_number: '1.0.0',
  device_id: 'dev-1',
  android_status: 1,
  device_detail: 'Pixel 7  Android 14',
  location: '0 - 0',
};

const activate = (code: string) =>
  s.post({ method: 'activate_replink_arry', ...envelope, code }, { Cookie: cookies.library });

type Item = Record<string, unknown>;

// Field name → accepted JSON types of an item record as a deployment sends it.
const itemFields: Record<string, string[]> = {
  pdf_id: ['number', 'string'],
  pdf_title: ['string'],
  pdf_sub_title: ['string'],
  file_type: ['string'],
  pdf_file: ['string'],
  pdf_thumb: ['string'],
  pdf_logo: ['string'],
  ebook_data: ['array'],
  linked_file_data: ['array'],
  banner_data: ['array', 'string'],
  first_page_bg: ['string'],
  share_url: ['string'],
  allow_share: ['string', 'number'],
  custom_popup: ['number', 'string'],
  tags: ['string'],
  tagstoshow: ['string'],
  cheatRepcode: ['string'],
  rep_id: ['string'],
  rep_code: ['string'],
  ibu: ['string'],
  language: ['string'],
  product: ['string'],
  format: ['string'],
  filter: ['string'],
  medical: ['string'],
  uploaded_by: ['string', 'number'],
};
/**
 * Plain `typeof` says 'object' for arrays and for null, so both get a name of their own. A missing
 * field comes out as 'undefined'. Neither that nor 'null' is listed in `itemFields`, so an absent
 * or null field fails the check.
 */
const typeOf = (v: unknown) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);

describe('activate_replink_arry', () => {
  it.each(['cardio24', 'diab2025', config.specialCodes[0]!, 'neuro88'])(
    'answers the items and lists of %s',
    async (code) => {
      const { status, json } = await activate(code);
      expect(status).toBe(200);
      const member = json.activate_replink_arry as Record<string, unknown>;
      expect(member.success).toBe(true);
      const data = member.data as Item[];
      // Without this an empty list would pass, since the loop below would have nothing to check.
      expect(data.length).toBeGreaterThan(0);
      for (const item of data) {
        for (const [field, types] of Object.entries(itemFields))
          expect(types, `${field} of ${String(item.pdf_id)}`).toContain(typeOf(item[field]));
        // The code that was sent comes back in the item itself: for 'cardio24', `cheatRepcode` is
        // 'cardio24' and the comma-separated `tagstoshow` starts with it.
        expect(item.cheatRepcode).toBe(code);
        expect(String(item.tagstoshow).split(',')[0]).toBe(code);
        expect(item.pdf_thumb).toMatch(new RegExp(`^${s.publicUrl}/files/`));
      }
      for (const list of ['ibu', 'language', 'product', 'format', 'tags']) {
        // The key has to be there even when its value is null, which a plain comparison with null
        // or undefined would not tell apart from a missing key.
        expect(list in member).toBe(true);
        const value = member[list];
        expect(
          value === null || (Array.isArray(value) && value.every((v) => typeof v === 'string')),
        ).toBe(true);
      }
      // The items belong inside the operation's member, not at the top of the answer.
      expect(json).not.toHaveProperty('data');
    },
  );

  it.each([
    ['diab2025', 'tags'],
    ['neuro88', 'product'],
  ])('gives a null %s list where the code has none', async (code, list) => {
    const member = (await activate(code)).json.activate_replink_arry as Record<string, unknown>;
    expect(member[list]).toBeNull();
  });

  // A refused code is still an HTTP 200; the client learns of the refusal from `success: false`
  // and the status text. `%j` prints the code in quotes, which keeps the empty and blank codes
  // readable in the test names.
  it.each(['nope-000', '', '   ', "x' OR '1'='1"])(
    'refuses the unknown code %j with a status text',
    async (code) => {
      const { status, json } = await activate(code);
      expect(status).toBe(200);
      const member = json.activate_replink_arry as Record<string, unknown>;
      expect(member.success).toBe(false);
      expect(typeof member.status).toBe('string');
      expect(member).not.toHaveProperty('data');
    },
  );

  it('accepts a code typed with blanks around it and records it as sent', async () => {
    const member = (await activate(' cardio24 ')).json.activate_replink_arry as Record<
      string,
      unknown
    >;
    expect(member.success).toBe(true);
    const reports = await s.admin<Reports>('/admin/reports');
    // The blanks are ignored when the code is looked up but kept in the report, and `accepted` is
    // stored as the number 1, not as true.
    expect(reports.activations.some((a) => a.code === ' cardio24 ' && a.accepted === 1)).toBe(true);
  });
});

describe('refresh_data_article', () => {
  // The id may arrive as a number or as a text: 104 and '104' must both find the same item. The
  // comparison below turns both sides into text because the answer may use either type as well.
  it.each([101, '104', 104])('answers pdf_data[0].sub_data[0] for pdf_id %j', async (pdfId) => {
    const { json } = await s.post(
      { method: 'refresh_data_article', ...envelope, pdf_id: pdfId },
      { Cookie: cookies.library },
    );
    const member = json.refresh_data_article as { pdf_data: { sub_data: Item[] }[] };
    const item = member.pdf_data[0]!.sub_data[0]!;
    expect(String(item.pdf_id)).toBe(String(pdfId));
    expect(typeof item.tags).toBe('string');
    expect(typeof item.cheatRepcode).toBe('string');
  });

  it('answers an empty pdf_data for an item it does not know', async () => {
    const { json } = await s.post(
      { method: 'refresh_data_article', pdf_id: 999999 },
      { Cookie: cookies.library },
    );
    // An unknown id is no error; the member is present and its list is empty, so a client can tell
    // it from a failed request.
    expect((json.refresh_data_article as { pdf_data: unknown[] }).pdf_data).toEqual([]);
  });
});

describe('get_country_all', () => {
  it('answers a numbered object of all countries and a regional list', async () => {
    const body = {
      method: 'get_country_all',
      Device_used: 'I',
      App_used: 'GO',
      Build_number: '1.0.0',
      device_id: 'dev-1',
    };
    const { json } = await s.post(body, { Cookie: cookies.country });
    const member = json.get_country_all as { all: Record<string, unknown>; ibu: unknown[] };
    // The countries come as an object with number keys, not as an array, so a client must read its
    // values and not rely on a length.
    expect(Array.isArray(member.all)).toBe(false);
    const keys = Object.keys(member.all);
    // Keys are whole numbers from 1 up without leading zeros: '1' and '12' pass, '0' and '01' do
    // not.
    expect(keys.every((k) => /^[1-9]\d*$/.test(k))).toBe(true);
    expect(Object.values(member.all).every((v) => typeof v === 'string')).toBe(true);
    // The regional list holds names, not keys, and each must be spelled exactly as in `all`.
    expect(
      member.ibu.every((c) => typeof c === 'string' && Object.values(member.all).includes(c)),
    ).toBe(true);
  });
});

describe('reports that are stored', () => {
  it('stores a view count without any cookie', async () => {
    const body = {
      city: '0 - 0',
      method: 'pdf_view_counter',
      Device_used: 'Android',
      pid: '205',
      goCode: 'diab2025',
      App_used: 'GO',
      device_detail: '  Android 14',
      location: '0 - 0',
      Build_number: '1.0.0',
      ip_address: 'dev-9',
      address: '0 - 0',
      device_id: 'dev-9',
      country: '0',
      viewer_type: 'Dodidorav',
    };
    // No headers are passed here, unlike in the other operations, because a view count has to be
    // stored without a credential.
    const { status, json } = await s.post(body);
    expect(status).toBe(200);
    expect(json).toHaveProperty('pdf_view_counter');
    const { views } = await s.admin<Reports>('/admin/reports');
    // The `pid` is kept as JSON text, so the string '205' is stored together with its quotes,
    // while `goCode` is stored bare under `go_code`.
    expect(views).toContainEqual(
      expect.objectContaining({ pid: '"205"', go_code: 'diab2025', device_id: 'dev-9' }),
    );
  });

  it('stores a share request', async () => {
    const body = {
      App_used: 'GO',
      Build_number: '1.0.0',
      Device_used: 'A',
      method: 'send_link_withLocation',
      code: 'cardio24',
      consent_option: 'checkbox3~checkbox4',
      emailid: 'ana.lopez@clinic.example',
      country: 'Spain',
      pdfID: '[101]',
      name: 'Ana Lopez',
      id: 101,
      location: '0 - 0',
      device_detail: 'Pixel 7  Android 14',
      device_id: 'dev-1',
    };
    const { json } = await s.post(body, { Cookie: cookies.share });
    expect(json).toHaveProperty('send_link_withLocation');
    const { shares } = await s.admin<Reports>('/admin/reports');
    // The report uses names of its own: `emailid` is found as `email`, and the number 101 comes
    // back as the text '101'.
    expect(shares).toContainEqual(
      expect.objectContaining({
        email: 'ana.lopez@clinic.example',
        item_id: '101',
        consent_option: 'checkbox3~checkbox4',
      }),
    );
  });

  it.each([
    ['tracking', cookies.tracking, 'trackingCookie'],
    ['video tracking', cookies.videoTracking, 'videoTrackingCookie'],
  ])(
    'stores time records sent with the %s cookie and tells which one came',
    async (_name, cookie, credential) => {
      // The marker differs for each cookie, for example 'dev-trackingCookie', so the second run
      // cannot be satisfied by the record the first one left in the shared server.
      const marker = `dev-${credential}`;
      const { status, json } = await s.post(
        trackingBody([{ ...pageRecord(3, 12), device_id: marker }, pageRecord(4, 5)]),
        { Cookie: cookie },
      );
      expect(status).toBe(200);
      expect(json).toHaveProperty('OfflineTimeTrackOfReaders');
      const { tracks } = await s.admin<Reports>('/admin/reports');
      expect(tracks).toContainEqual(
        expect.objectContaining({ device_id: marker, page: 3, interval_sec: 12, credential }),
      );
      const { entries } = await s.admin<{ entries: Record<string, unknown>[] }>(
        '/admin/journal?method=OfflineTimeTrackOfReaders',
      );
      // The journal lists the newest entry last, so the final one belongs to the request just
      // sent. It names the credential that was used, not its value.
      expect(entries.at(-1)).toMatchObject({ outcome: 'accepted', credential });
    },
  );

  it('takes an empty list of records', async () => {
    const { status } = await s.post(trackingBody([]), { Cookie: cookies.tracking });
    expect(status).toBe(200);
  });
});
