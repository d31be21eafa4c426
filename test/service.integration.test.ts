import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import devSettings from '../config/development.json';
import { startServer, type RunningServer } from '../server/app';
import { MemoryLog } from '../src/platform/memory';
import { FetchHttp } from '../src/platform/web/http';
import { ServiceClient, type Operation } from '../src/service/client';
import type { Identity } from '../src/service/identity';
import { readSettings } from '../src/service/settings';

// The app's own client and request bodies, with its development settings, against the real
// service: every operation must be accepted, which proves each cookie and the token match.

let server: RunningServer;
let dataDir: string;
let client: ServiceClient;
const log = new MemoryLog();

const id: Identity = {
  os: 'ios',
  deviceId: 'integration-device',
  deviceName: 'Lab iPad',
  systemVersion: '17.2',
  appVersion: '1.0.0',
  lat: 48.137154,
  lng: 11.576124,
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumetra-int-'));
  server = await startServer({ port: 0, dataDir, quiet: true });
  const settings = readSettings(devSettings, server.url);
  const unused = () => Promise.reject(new Error('not used here'));
  const noFiles = { write: unused, writeWhole: unused };
  client = new ServiceClient(new FetchHttp(noFiles), settings, log);
});

afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function journal(): Promise<{ method: string; outcome: string }[]> {
  const res = await fetch(`${server.adminUrl}/admin/journal?route=operation`);
  return ((await res.json()) as { entries: { method: string; outcome: string }[] }).entries;
}

describe('the app client against the reference service', () => {
  it('has every operation accepted', async () => {
    const activation = await client.activate('cardio24', id, true);
    expect(activation.refused).toBe(false);
    const first = activation.data![0];
    expect(await client.activate('nosuchcode', id, false)).toMatchObject({ refused: true });
    const refreshed = await client.refreshArticle(first.pdf_id, id);
    expect(refreshed.pdf_id).toEqual(first.pdf_id);
    const countries = await client.countries(id);
    expect(countries.all.length).toBeGreaterThan(0);
    await client.viewCount(first, id, 'Germany');
    await client.share(
      {
        code: 'cardio24',
        consent_option: '',
        email: 'a@example.org',
        country: '',
        pdfId: first.pdf_id,
        name: 'A',
      },
      id,
    );
    const record = (page: number, interval_sec: number) => ({
      country: 'Germany',
      endtime: '2026-12-23T10:00:05.000Z',
      file_id: 0,
      interval_sec,
      location: '48.137154 - 11.576124',
      ip_address: id.deviceId,
      page,
      pdf_id: first.pdf_id,
      starttime: '2026-12-23T10:00:00.000Z',
      device_detail: 'Lab iPad  iOS 17.2',
      viewer_type: 'Dodidorav',
    });
    await client.track([record(1, 12), record(2, 30)], 'viewer');
    await client.track([record(0, 7)], 'video');

    const seen = await journal();
    const expected: Operation[] = [
      'activate_replink_arry',
      'refresh_data_article',
      'get_country_all',
      'pdf_view_counter',
      'send_link_withLocation',
      'OfflineTimeTrackOfReaders',
    ];
    for (const method of expected) {
      expect(seen.filter((e) => e.method === method).length, method).toBeGreaterThan(0);
    }
    expect(seen.filter((e) => e.outcome !== 'accepted')).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});
