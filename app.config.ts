import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Deployment values are fixed at build time. The development file matches the reference service;
// a real deployment overrides any of them through LUMETRA_* environment variables at build time.
type Settings = Record<string, unknown>;

function envOverrides(defaults: Settings): Settings {
  const out: Settings = { ...defaults };
  for (const key of Object.keys(defaults)) {
    const envKey = 'LUMETRA_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
    const value = process.env[envKey];
    if (value === undefined) continue;
    out[key] = typeof defaults[key] === 'string' ? value : JSON.parse(value);
  }
  return out;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const defaults = JSON.parse(
    readFileSync(join(__dirname, 'config', 'development.json'), 'utf8'),
  ) as Settings;
  return {
    ...config,
    name: 'Lumetra',
    slug: 'lumetra',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    ios: { bundleIdentifier: 'app.lumetra.reader', supportsTablet: true },
    android: { package: 'app.lumetra.reader', softwareKeyboardLayoutMode: 'pan' },
    web: { bundler: 'metro', output: 'single', name: 'Lumetra' },
    plugins: ['expo-image', 'expo-video', 'expo-location', 'expo-screen-orientation', 'expo-status-bar'],
    extra: { settings: envOverrides(defaults) },
  };
};
