import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { refusal, resolveSettings, type Settings } from './config/settings';

// What the app needs on Android: the service and the item files, whether a network is there, and
// the coarse position that goes with its reports. Libraries ask for more in their own manifests
// (storage, Wi-Fi details, wake locks, the precise position); the build removes those.
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const blockedAndroidPermissions = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WAKE_LOCK',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const locationUsage =
  'Lumetra sends your position and country with the activations, shares and reading times it reports.';

/**
 * A device reaches the development service on the development machine through `adb reverse`; the
 * app's own fallback for an empty base URL is the same address (src/app/platform.native.ts). The
 * config loader cannot import the app's modules, so the address is written here once more.
 */
const deviceDevelopmentOrigin = 'http://127.0.0.1:8080';

/** Hosts the build talks to over plain http: only a development service runs without TLS. */
function cleartextHosts(settings: Settings): string[] {
  const hosts = new Set<string>();
  for (const key of ['serviceBaseUrl', 'siteBaseUrl']) {
    const value = settings[key];
    const url = new URL(
      typeof value === 'string' && value !== '' ? value : deviceDevelopmentOrigin,
    );
    if (url.protocol === 'http:') hosts.add(url.hostname);
  }
  return [...hosts];
}

const isLocalHost = (host: string) =>
  host === 'localhost' || host.endsWith('.local') || /^[\d.]+$/.test(host) || host.includes(':');

function networkSecurityXml(hosts: string[], everything: boolean): string {
  const domains = hosts
    .map((h) => `    <domain includeSubdomains="false">${h}</domain>\n`)
    .join('');
  const exceptions = domains
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    `  <base-config cleartextTrafficPermitted="${everything}" />\n${exceptions}` +
    '</network-security-config>\n'
  );
}

/**
 * Plain http only to the development service. Debug builds also load their bundle from the
 * development machine over plain http, so their own variant of the file lets that through.
 */
const withTransportRules: ConfigPlugin<string[]> = (config, hosts) => {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const src = join(c.modRequest.platformProjectRoot, 'app', 'src');
      const variants: [string, boolean][] = [
        ['main', false],
        ['debug', true],
        ['debugOptimized', true],
      ];
      for (const [variant, everything] of variants) {
        const folder = join(src, variant, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(
          join(folder, 'network_security_config.xml'),
          networkSecurityXml(hosts, everything),
        );
      }
      return c;
    },
  ]);
  return withInfoPlist(config, (c) => {
    const named = hosts.filter((h) => !isLocalHost(h));
    c.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      ...(hosts.some(isLocalHost) ? { NSAllowsLocalNetworking: true } : {}),
      ...(named.length > 0
        ? {
            NSExceptionDomains: Object.fromEntries(
              named.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true }]),
            ),
          }
        : {}),
    };
    return c;
  });
};

export default ({ config }: ConfigContext): ExpoConfig => {
  // Deployment values are fixed at build time (config/settings.ts); a build for readers stops
  // here while one of them is still the reference service's.
  const resolved = resolveSettings();
  const refused = refusal(
    resolved,
    process.env.LUMETRA_BUILD_PLATFORM === 'web' ? 'web' : 'native',
  );
  if (refused) throw new Error(refused);
  const { settings } = resolved;
  const app: ExpoConfig = {
    ...config,
    name: 'Lumetra',
    slug: 'lumetra',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    ios: { bundleIdentifier: 'app.lumetra.reader', supportsTablet: true },
    android: {
      package: 'app.lumetra.reader',
      softwareKeyboardLayoutMode: 'pan',
      // The store holds the deployment's library and the reader's unsent records; neither
      // belongs in a cloud backup or on another device.
      allowBackup: false,
      permissions: androidPermissions,
      blockedPermissions: blockedAndroidPermissions,
    },
    web: { bundler: 'metro', output: 'single', name: 'Lumetra' },
    // The bundler reads the `@/` alias for src/ from tsconfig.json.
    experiments: { ...config.experiments, tsconfigPaths: true },
    plugins: [
      'expo-image',
      'expo-video',
      [
        'expo-location',
        {
          locationWhenInUsePermission: locationUsage,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      'expo-screen-orientation',
      'expo-status-bar',
    ],
    extra: { settings },
  };
  return withTransportRules(app, cleartextHosts(settings));
};
