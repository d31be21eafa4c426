// Reads the deployment settings that the build carries in its app config.
import Constants from 'expo-constants';

import { readSettings, type Settings } from '../service/settings';

/** The deployment settings baked into this build. */
export function buildSettings(fallbackOrigin: string): Settings {
  return readSettings(Constants.expoConfig?.extra?.settings, fallbackOrigin);
}
