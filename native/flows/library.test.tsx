import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import { activate, nativePlatform, startApp, scriptService, type TestPlatform } from './harness';

let mockPlatform: TestPlatform;
jest.mock('../../src/app/platform', () => ({
  defaultOrigin: () => 'http://127.0.0.1:8080',
  createPlatform: async () => mockPlatform,
}));

beforeEach(() => {
  mockPlatform = nativePlatform();
  scriptService(mockPlatform.http);
});

describe('the library on the native views', () => {
  it('activates a code over the service and shows its items', async () => {
    await startApp();
    await activate('cardio24');
    await screen.findByLabelText('Open Heart failure pocket guide');
    expect(mockPlatform.http.bodies('activate_replink_arry').map((b) => b.code)).toEqual([
      'cardio24',
    ]);
  });
});
