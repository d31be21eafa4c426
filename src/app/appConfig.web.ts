// The app config this build carries. The web build writes it into the script as JSON text in
// place of `process.env.APP_MANIFEST`, which is where the constants module reads it from too;
// reading it here keeps that module and the native-module layer under it out of the start-up
// script.
import type { AppConfig } from './appConfigShape';

let parsed: AppConfig | null = null;

export function appConfig(): AppConfig {
  if (parsed === null) {
    const text: unknown = process.env.APP_MANIFEST;
    parsed = typeof text === 'string' ? (JSON.parse(text) as AppConfig) : {};
  }
  return parsed;
}
