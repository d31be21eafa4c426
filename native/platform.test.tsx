import { describe, expect, it, jest } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Platform as RN } from 'react-native';

import devSettings from '../config/development.json';
import { App } from '../src/app/App';
import { createPlatform, defaultOrigin } from '../src/app/platform';
import { NativeFiles } from '../src/platform/native/files';
import { NativeHttp } from '../src/platform/native/http';
import { MmkvStore } from '../src/platform/native/store';
import { readSettings } from '../src/service/settings';

describe('the composition root on a device', () => {
  it('picks the native adapters and the platform it runs on', async () => {
    const platform = await createPlatform(readSettings(devSettings, defaultOrigin()));
    expect(platform.os).toBe(RN.OS);
    expect(platform.store).toBeInstanceOf(MmkvStore);
    expect(platform.files).toBeInstanceOf(NativeFiles);
    expect(platform.http).toBeInstanceOf(NativeHttp);
  });

  it('starts the app into the library', async () => {
    // The app's debug log goes to the console on a device; a first start on an empty store has
    // lines of its own (nothing stored, no position yet), which are kept out of the test report.
    const debugLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<App />);
    await waitFor(() => expect(screen.queryByText(/could not start/)).toBeNull());
    await waitFor(
      () =>
        expect(
          screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function').length,
        ).toBeGreaterThan(0),
      { timeout: 5000 },
    );
    debugLog.mockRestore();
  });
});
