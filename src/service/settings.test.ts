import { describe, expect, it } from 'vitest';

import devSettings from '../../config/development.json';
import { readSettings } from './settings';

const { trackingBatchRecords: _r, trackingBatchBytes: _b, ...withoutBatches } = devSettings;

describe('the bounds of a time report', () => {
  it('default to 500 records and 256 KiB when the config names none', () => {
    const s = readSettings(withoutBatches, 'http://svc');
    expect([s.trackingBatchRecords, s.trackingBatchBytes]).toEqual([500, 262144]);
  });

  it.each([0, -1, 1.5, '20'])('refuse %j', (value) => {
    expect(() =>
      readSettings({ ...devSettings, trackingBatchRecords: value }, 'http://svc'),
    ).toThrow('trackingBatchRecords');
  });
});

describe('the Firestore options', () => {
  it.each([
    [null, null],
    [{}, null],
    ['k', null],
    [{ apiKey: 'k', projectId: 'p' }, { apiKey: 'k', projectId: 'p' }],
  ])('read %j as %j', (firebase, expected) => {
    expect(readSettings({ ...devSettings, firebase }, 'http://svc').firebase).toEqual(expected);
  });
});
