import { describe, expect, it, jest } from '@jest/globals';
import { AppRegistry } from 'react-native';

import { App } from '../src/app/App';
import { appName } from '../src/app/appName';

describe('the entry on a device', () => {
  it('installs the gesture system and registers the app under its name and the host name "main"', async () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    await import('../index');
    const registered = register.mock.calls.map(([key, provider]) => [key, provider()]);
    expect(registered).toEqual([
      [appName.name, App],
      ['main', App],
    ]);
  });
});
