// Reads the deployment settings that the build carries in its app config.
import { readSettings, type Settings } from '../service/settings';
import { appConfig } from './appConfig';

/** The deployment settings baked into this build. */
export function buildSettings(fallbackOrigin: string): Settings {
  return readSettings(appConfig().extra?.settings, fallbackOrigin);
}
