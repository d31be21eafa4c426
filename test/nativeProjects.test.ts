// The Android and iOS projects that Expo's prebuild generates from the app config: what the
// stores and the operating systems will see of the app's permissions and network rules.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { XML } from 'expo/config-plugins';

const root = resolve(__dirname, '..');
const usedPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];

type Element = { $?: Record<string, string> } & Record<string, unknown>;
const children = (e: unknown, name: string): Element[] =>
  ((e as Record<string, unknown> | undefined)?.[name] as Element[] | undefined) ?? [];

function run(cwd: string, args: string[], env: Record<string, string>) {
  const out = spawnSync(join(cwd, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (out.status !== 0)
    throw new Error(`expo ${args.join(' ')} failed:\n${out.stdout}${out.stderr}`);
  return out.stdout;
}

/** The Android folders of every native library the build links, Expo modules and the others. */
function nativeLibraryFolders(folder: string): string[] {
  const resolveLinked = (command: string) =>
    JSON.parse(
      spawnSync(
        join(folder, 'node_modules', '.bin', 'expo-modules-autolinking'),
        [command, '--platform', 'android', '--json'],
        { cwd: folder, encoding: 'utf8' },
      ).stdout,
    );
  const expoModules = resolveLinked('resolve').modules as { projects: { sourceDir: string }[] }[];
  const others = resolveLinked('react-native-config').dependencies as Record<
    string,
    { platforms: { android?: { sourceDir: string } | null } }
  >;
  return [
    ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(others).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
}

interface Generated {
  folder: string;
  manifest: Element;
  /** Permissions of the app's manifest merged with its native libraries' own manifests. */
  mergedPermissions: string[];
  securityConfig: (variant: string) => Promise<Element>;
  infoPlist: Record<string, unknown>;
}

/** A temporary copy of what prebuild reads, on the project's own packages. */
function projectCopy(): string {
  const folder = mkdtempSync(join(tmpdir(), 'lumetra-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'config', 'assets'])
    cpSync(join(root, name), join(folder, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

async function prebuild(env: Record<string, string>): Promise<Generated> {
  const folder = projectCopy();
  run(folder, ['prebuild', '--no-install', '--clean'], env);

  const manifestRoot = (await XML.readXMLAsync({
    path: join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  })) as { manifest: Element };
  const manifest = manifestRoot.manifest;

  // Gradle's manifest merger is not run here: the libraries' permissions are added and the app's
  // tools:node="remove" entries taken away as it would.
  const removed = new Set<string>();
  const granted = new Set<string>();
  for (const p of children(manifest, 'uses-permission')) {
    const name = p.$!['android:name'];
    if (p.$!['tools:node'] === 'remove') removed.add(name);
    else granted.add(name);
  }
  const linked = [
    ...nativeLibraryFolders(folder),
    join(folder, 'node_modules', 'react-native', 'ReactAndroid'),
  ];
  for (const dir of linked) {
    const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const lib = (await XML.readXMLAsync({ path })) as { manifest: Element };
    for (const p of children(lib.manifest, 'uses-permission')) granted.add(p.$!['android:name']);
  }

  return {
    folder,
    manifest,
    mergedPermissions: [...granted].filter((p) => !removed.has(p)).sort(),
    securityConfig: async (variant) =>
      (
        (await XML.readXMLAsync({
          path: join(
            folder,
            'android',
            'app',
            'src',
            variant,
            'res',
            'xml',
            'network_security_config.xml',
          ),
        })) as { 'network-security-config': Element }
      )['network-security-config'],
    infoPlist: plist.parse(readFileSync(join(folder, 'ios', 'Lumetra', 'Info.plist'), 'utf8')),
  };
}

/** What Gradle's build step of expo-constants embeds in the app: the evaluated public config. */
function embeddedConfig(generated: Generated, env: Record<string, string>) {
  const assets = join(generated.folder, 'android', 'app', 'src', 'main', 'assets');
  // Gradle makes the folder as it runs the step.
  mkdirSync(assets, { recursive: true });
  const script = join(
    generated.folder,
    'node_modules',
    'expo-constants',
    'scripts',
    'getAppConfig.js',
  );
  const out = spawnSync('node', [script, generated.folder, assets], {
    cwd: generated.folder,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (out.status !== 0) throw new Error(out.stderr);
  return JSON.parse(readFileSync(join(assets, 'app.config'), 'utf8')) as {
    extra: { settings: Record<string, unknown> };
  };
}

const productionProfile = (
  JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build: { production: { env: Record<string, string> } };
  }
).build.production.env;
// The deployment's credentials live in the EAS production environment, not in eas.json.
const productionSecrets = {
  LUMETRA_LIBRARY_COOKIE: 'store-library-cookie',
  LUMETRA_COUNTRY_COOKIE: 'store-country-cookie',
  LUMETRA_SHARE_COOKIE: 'store-share-cookie',
  LUMETRA_TRACKING_COOKIE: 'store-tracking-cookie',
  LUMETRA_VIDEO_TRACKING_COOKIE: 'store-video-cookie',
  LUMETRA_TRACKING_TOKEN: 'store-tracking-token',
  LUMETRA_LOGO_RESET_CODE: '48213',
  LUMETRA_SPECIAL_CODES: '["st00000001","st00000002"]',
  LUMETRA_FIREBASE: '{"apiKey":"store-key","projectId":"store-project"}',
};

const cases: {
  name: string;
  env: Record<string, string>;
  cleartext: string[];
  transport: Record<string, unknown>;
  /** Settings the built app must carry beyond its addresses. */
  embeds?: Record<string, unknown>;
}[] = [
  {
    name: 'the development service on the development machine',
    env: {},
    cleartext: ['127.0.0.1'],
    transport: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  },
  {
    name: 'a development service on a named host',
    env: {
      LUMETRA_SERVICE_BASE_URL: 'http://library.dev.example.test:8080',
      LUMETRA_SITE_BASE_URL: 'https://www.example.com',
    },
    cleartext: ['library.dev.example.test'],
    transport: {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'library.dev.example.test': { NSExceptionAllowsInsecureHTTPLoads: true },
      },
    },
  },
  {
    name: 'a deployment over https',
    env: {
      LUMETRA_SERVICE_BASE_URL: 'https://library.example.com',
      LUMETRA_SITE_BASE_URL: 'https://www.example.com',
    },
    cleartext: [],
    transport: { NSAllowsArbitraryLoads: false },
  },
  {
    name: 'the production profile of eas.json',
    env: { ...productionProfile, ...productionSecrets },
    cleartext: [],
    transport: { NSAllowsArbitraryLoads: false },
    embeds: {
      changeFeed: 'firestore',
      trackingToken: productionSecrets.LUMETRA_TRACKING_TOKEN,
      specialCodes: ['st00000001', 'st00000002'],
    },
  },
];

describe.each(cases)(
  'the generated projects for $name',
  ({ env, cleartext, transport, embeds }) => {
    let generated: Generated;
    beforeAll(async () => {
      generated = await prebuild(env);
    }, 120_000);
    afterAll(() => {
      if (generated) rmSync(generated.folder, { recursive: true, force: true });
    });

    it('Android asks for the permissions the app uses and no others', () => {
      expect(generated.mergedPermissions).toEqual(usedPermissions);
    });

    it('Android keeps the app out of backups', () => {
      const [application] = children(generated.manifest, 'application');
      expect(application.$!['android:allowBackup']).toBe('false');
    });

    it('Android release builds send plain http only to the development service', async () => {
      const [application] = children(generated.manifest, 'application');
      expect(application.$!['android:usesCleartextTraffic']).toBeUndefined();
      expect(application.$!['android:networkSecurityConfig']).toBe('@xml/network_security_config');
      const config = await generated.securityConfig('main');
      expect(children(config, 'base-config').map((b) => b.$!.cleartextTrafficPermitted)).toEqual([
        'false',
      ]);
      const open = children(config, 'domain-config')
        .filter((d) => d.$!.cleartextTrafficPermitted === 'true')
        .flatMap((d) => children(d, 'domain'))
        .map((d) => (d as unknown as { _: string })._);
      expect(open).toEqual(cleartext);
    });

    it('Android debug builds still load their bundle from the development machine', async () => {
      const config = await generated.securityConfig('debug');
      expect(children(config, 'base-config')[0].$!.cleartextTrafficPermitted).toBe('true');
    });

    it('iOS opens transport security only for the development service', () => {
      expect(generated.infoPlist.NSAppTransportSecurity).toEqual(transport);
    });

    it('carry the settings of the build into the app', () => {
      expect(embeddedConfig(generated, env).extra.settings).toMatchObject({
        serviceBaseUrl: env.LUMETRA_SERVICE_BASE_URL ?? '',
        siteBaseUrl: env.LUMETRA_SITE_BASE_URL ?? '',
        ...embeds,
      });
    });

    it('iOS says why it asks for the position, and asks only while the app is in use', () => {
      const info = generated.infoPlist;
      expect(info.NSLocationWhenInUseUsageDescription).toMatch(/position/);
      expect(info.NSLocationWhenInUseUsageDescription).not.toMatch(/PRODUCT_NAME/);
      for (const key of [
        'NSLocationAlwaysUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSMotionUsageDescription',
        'UIBackgroundModes',
      ])
        expect(info).not.toHaveProperty(key);
    });
  },
);

it('the production profile without its credentials is refused, naming each', () => {
  const folder = projectCopy();
  try {
    const given = { LUMETRA_TRACKING_TOKEN: productionSecrets.LUMETRA_TRACKING_TOKEN };
    const missing = Object.keys(productionSecrets).filter((name) => !(name in given));
    expect(() =>
      run(folder, ['prebuild', '--no-install', '--clean'], { ...productionProfile, ...given }),
    ).toThrow(new RegExp(missing.join('[^]*')));
    expect(existsSync(join(folder, 'android'))).toBe(false);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}, 60_000);
