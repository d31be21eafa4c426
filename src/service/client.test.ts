import { describe, expect, it } from 'vitest';

import { MemoryHttp, MemoryLog } from '../platform/memory';
import {
  cookieHeader,
  ReportRefused,
  ServiceClient,
  ServiceError,
  type TrackingSender,
} from './client';
import { type Identity, libraryDeviceName } from './identity';
import { readSettings } from './settings';
import devSettings from '../../config/development.json';

const settings = readSettings(devSettings, 'http://127.0.0.1:8080');
const id = (over: Partial<Identity> = {}): Identity => ({
  os: 'android',
  deviceId: 'dev-42',
  deviceName: 'Pixel 7',
  systemVersion: '14',
  appVersion: '1.0.0',
  lat: 48.137154,
  lng: 11.576124,
  ...over,
});

function setup() {
  const http = new MemoryHttp();
  const log = new MemoryLog();
  const client = new ServiceClient(http, settings, log);
  return { http, log, client };
}

const ok = (method: string, member: unknown) => ({
  status: 200,
  text: JSON.stringify({ [method]: member }),
});

describe('what each operation sends', () => {
  const lib = 'zorvik9045app=' + devSettings.libraryCookie;
  const item = { pdf_id: 17, cheatRepcode: 'AB12' };
  const cases: {
    name: string;
    send: (c: ServiceClient) => Promise<unknown>;
    cookie: string | undefined;
    fields: string[];
  }[] = [
    {
      name: 'activate_replink_arry',
      send: (c) => c.activate('AB12', id(), true),
      cookie: lib,
      fields: [
        'method',
        'Device_used',
        'App_used',
        'Build_number',
        'code',
        'device_id',
        'android_status',
        'device_detail',
        'location',
      ],
    },
    {
      name: 'refresh_data_article',
      send: (c) => c.refreshArticle(17, id()),
      cookie: lib,
      fields: [
        'method',
        'Device_used',
        'App_used',
        'Build_number',
        'pdf_id',
        'device_id',
        'android_status',
        'device_detail',
        'location',
      ],
    },
    {
      name: 'get_country_all',
      send: (c) => c.countries(id()),
      cookie: 'zorvik9045app=' + devSettings.countryCookie,
      fields: ['method', 'Device_used', 'App_used', 'Build_number', 'device_id'],
    },
    {
      name: 'send_link_withLocation',
      send: (c) =>
        c.share(
          { code: 'AB12', consent_option: '', email: 'a@b.c', country: '', pdfId: 17, name: 'N' },
          id(),
        ),
      cookie: 'zorvik9045app=' + devSettings.shareCookie,
      fields: [
        'App_used',
        'Build_number',
        'Device_used',
        'method',
        'code',
        'consent_option',
        'emailid',
        'country',
        'pdfID',
        'name',
        'id',
        'location',
        'device_detail',
        'device_id',
      ],
    },
    {
      name: 'pdf_view_counter',
      send: (c) => c.viewCount(item, id(), ''),
      cookie: undefined,
      fields: [
        'city',
        'method',
        'Device_used',
        'pid',
        'goCode',
        'App_used',
        'device_detail',
        'location',
        'Build_number',
        'ip_address',
        'address',
        'device_id',
        'country',
        'viewer_type',
      ],
    },
    ...(['library', 'viewer', 'video'] as TrackingSender[]).map((sender) => ({
      name: 'OfflineTimeTrackOfReaders',
      send: (c: ServiceClient) => c.track([{ a: 1 }], sender),
      cookie:
        'CAKEPHP=' +
        (sender === 'video' ? devSettings.videoTrackingCookie : devSettings.trackingCookie),
      fields: ['data', 'method', 'user_id', 'token'],
    })),
  ];

  it.each(cases)('$name: cookie and fields in order', async ({ name, send, cookie, fields }) => {
    const { http, client } = setup();
    http.answers.set(name, () => ok(name, name === 'get_country_all' ? { all: {}, ibu: [] } : {}));
    // Answers that fail their checks reject; only what was sent counts here.
    await send(client).catch(() => undefined);
    const [req] = http.sent;
    expect(req.url).toBe('http://127.0.0.1:8080/WebServices/index');
    expect(req.headers['Content-Type']).toBe('application/json');
    expect(req.headers.Cookie).toBe(cookie);
    expect(Object.keys(req.body as object)).toEqual(fields);
    expect((req.body as { method: string }).method).toBe(name);
  });

  it('builds the view count body field for field', async () => {
    const { http, client } = setup();
    http.answers.set('pdf_view_counter', ok('pdf_view_counter', {}));
    await client.viewCount(item, id({ os: 'ios', lat: '', lng: '' }), '');
    expect(http.sent[0].body).toEqual({
      city: '0 - 0',
      method: 'pdf_view_counter',
      Device_used: 'iOS',
      pid: 17,
      goCode: 'AB12',
      App_used: 'GO',
      device_detail: 'Pixel 7  iOS 14',
      location: '0 - 0',
      Build_number: '1.0.0',
      ip_address: 'dev-42',
      address: '0 - 0',
      device_id: 'dev-42',
      country: '0',
      viewer_type: 'Dodidorav',
    });
  });

  it('sends the tracking token and user 0', async () => {
    const { http, client } = setup();
    http.answers.set('OfflineTimeTrackOfReaders', ok('x', {}));
    await client.track([{ p: 1 }], 'viewer');
    expect(http.sent[0].body).toEqual({
      data: [{ p: 1 }],
      method: 'OfflineTimeTrackOfReaders',
      user_id: '0',
      token: devSettings.trackingToken,
    });
  });
});

describe('device texts', () => {
  it.each([
    ["Lab's iPad", 'Lab iPad'],
    ["Lab's Bob's", "Lab Bob's"],
    ['Lab’s iPad', 'Lab’s iPad'],
    ['', ''],
  ])('the library screen sends %j as %j', (name, sent) => {
    expect(libraryDeviceName(name)).toBe(sent);
  });

  const body = async (identity: Identity, libraryEmpty = true) => {
    const { http, client } = setup();
    http.answers.set(
      'activate_replink_arry',
      ok('activate_replink_arry', { success: false, status: '' }),
    );
    await client.activate(' C ', identity, libraryEmpty);
    return http.sent[0].body as Record<string, unknown>;
  };

  it.each([
    { what: 'unknown position, empty library', lat: '', lng: '', empty: true, location: '0 - 0' },
    { what: 'unknown position, filled library', lat: '', lng: '', empty: false, location: ' - ' },
    { what: 'failed position', lat: '0', lng: '0', empty: false, location: '0 - 0' },
    { what: 'a fix', lat: 48.137154, lng: -0.5, empty: false, location: '48.137154 - -0.5' },
  ])('location for $what', async ({ lat, lng, empty, location }) => {
    expect((await body(id({ lat, lng }), empty)).location).toBe(location);
  });

  it('starts the device detail with two blanks before the name is known', async () => {
    const b = await body(id({ deviceName: '' }));
    expect(b.device_detail).toBe('  Android 14');
    expect(b.android_status).toBe(1);
    expect(b.Device_used).toBe('A');
    expect(b.code).toBe(' C ');
    const ios = await body(id({ os: 'ios' }));
    expect([ios.android_status, ios.Device_used]).toEqual([0, 'I']);
  });
});

describe('answers', () => {
  const failures = [
    { what: 'no answer', answer: undefined },
    { what: 'an HTML page', answer: { status: 200, text: '<html>oops</html>' } },
    { what: 'status 500 with HTML', answer: { status: 500, text: 'Internal Server Error' } },
    { what: 'a missing member', answer: { status: 200, text: '{"other":{}}' } },
    { what: 'a member of the wrong type', answer: ok('activate_replink_arry', 'yes') },
  ];

  it.each(failures)('$what is one kind of failure, logged as error', async ({ answer }) => {
    const { http, log, client } = setup();
    if (answer) http.answers.set('activate_replink_arry', answer);
    await expect(client.activate('X', id(), true)).rejects.toBeInstanceOf(ServiceError);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^error /);
  });

  it('reads a JSON answer whatever its status', async () => {
    const { http, client } = setup();
    http.answers.set('activate_replink_arry', {
      status: 500,
      text: JSON.stringify({ activate_replink_arry: { success: false, status: 'Invalid code' } }),
    });
    await expect(client.activate('X', id(), true)).resolves.toMatchObject({
      refused: true,
      status: 'Invalid code',
      data: null,
    });
  });

  // The verdict and the items are read apart: a full refresh takes what a code delivers
  // whatever the verdict, and only a verdict of false refuses an activation. An entry that
  // cannot be used is left out with a line in the log; the rest of the answer stands.
  it.each([
    {
      what: 'no verdict',
      member: { data: [{ pdf_id: 1 }] },
      read: { refused: false, ids: [1], delivered: 1, tags: null },
      logged: 0,
    },
    {
      what: 'a refusal with items',
      member: { success: false, data: [{ pdf_id: 1 }] },
      read: { refused: true, ids: [1], delivered: 1, tags: null },
      logged: 0,
    },
    {
      what: 'no data',
      member: { success: true, tags: null },
      read: { refused: false, ids: null, delivered: null, tags: null },
      logged: 0,
    },
    {
      what: 'data that is not a list',
      member: { success: true, data: { pdf_id: 1 } },
      read: { refused: false, ids: null, delivered: null, tags: null },
      logged: 1,
    },
    {
      what: 'items without a usable id among good ones',
      member: { data: [{ pdf_id: 'a' }, { pdf_id: null }, 1, { pdf_id: 2 }, { pdf_title: 'x' }] },
      read: { refused: false, ids: ['a', 2], delivered: 5, tags: null },
      logged: 1,
    },
    {
      what: 'nothing but unusable items',
      member: { data: [[], 'x'] },
      read: { refused: false, ids: [], delivered: 2, tags: null },
      logged: 1,
    },
    {
      what: 'a filter value that is not a text',
      member: { data: [], tags: ['heart', 7, null, 'lung'] },
      read: { refused: false, ids: [], delivered: 0, tags: ['heart', 'lung'] },
      logged: 1,
    },
    {
      what: 'a filter list that is not a list',
      member: { data: [], tags: 'heart' },
      read: { refused: false, ids: [], delivered: 0, tags: null },
      logged: 1,
    },
  ])('reads $what', async ({ member, read, logged }) => {
    const { http, log, client } = setup();
    http.answers.set('activate_replink_arry', ok('activate_replink_arry', member));
    const answer = await client.activate('X', id(), true);
    expect({
      refused: answer.refused,
      ids: answer.data?.map((i) => i.pdf_id) ?? null,
      delivered: answer.delivered?.length ?? null,
      tags: answer.tags,
    }).toEqual(read);
    expect(log.lines).toHaveLength(logged);
    // Places only: what an entry holds stays out of the log.
    expect(log.lines.join('\n')).not.toMatch(/heart|lung/);
  });

  it('reads the country lists in member order', async () => {
    const { http, client } = setup();
    http.answers.set('get_country_all', {
      status: 200,
      text: '{"get_country_all":{"all":{"b":"Chile","10":"Peru","2":"Austria","01":"Oman"},"ibu":["X"]}}',
    });
    await expect(client.countries(id())).resolves.toEqual({
      all: ['Austria', 'Peru', 'Chile', 'Oman'],
      ibu: ['X'],
    });
  });

  // Only a 2xx answer in JSON delivers; 400, 413 and 422 refuse the records for what they are;
  // anything else leaves them to be tried again.
  it.each([
    { status: 200, text: '{"status":1}', outcome: 'delivered' },
    { status: 201, text: '{}', outcome: 'delivered' },
    { status: 200, text: '<html>portal</html>', outcome: 'failed' },
    { status: 500, text: '{"error":"internal error"}', outcome: 'failed' },
    { status: 403, text: '{"error":"wrong token"}', outcome: 'failed' },
    { status: 429, text: '{}', outcome: 'failed' },
    { status: 400, text: '{"error":"data[2].page must be a whole number"}', outcome: 'refused' },
    { status: 413, text: '<html>Request Entity Too Large</html>', outcome: 'refused' },
    { status: 422, text: '{}', outcome: 'refused' },
  ])('a tracking answer $status $text is $outcome', async ({ status, text, outcome }) => {
    const { http, client } = setup();
    let delivered = 0;
    client.onTrackDelivered(() => delivered++);
    http.answers.set('OfflineTimeTrackOfReaders', { status, text });
    const result = await client.track([{ page: 1 }], 'library').then(
      () => 'delivered',
      (e: unknown) => (e instanceof ReportRefused ? 'refused' : 'failed'),
    );
    expect([result, delivered]).toEqual([outcome, outcome === 'delivered' ? 1 : 0]);
  });

  it('never writes a credential to the log', async () => {
    const { http, log, client } = setup();
    http.answers.set('OfflineTimeTrackOfReaders', { status: 403, text: 'denied' });
    await expect(client.track([], 'video')).rejects.toThrow();
    const all = log.lines.join('\n');
    for (const secret of [devSettings.videoTrackingCookie, devSettings.trackingToken]) {
      expect(all).not.toContain(secret);
    }
  });

  it('builds every cookie from the settings', () => {
    expect(cookieHeader(settings, 'pdf_view_counter')).toBeNull();
  });
});
