// What a web build is made with: the settings it takes from the environment, what it prints of
// them, when it builds again, and the check that keeps development values out of a build for
// readers.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  describeSettings,
  developmentValues,
  readDevelopmentDefaults,
  refusal,
  resolveSettings,
} from '../config/settings';

const root = resolve(__dirname, '..');
const defaults = readDevelopmentDefaults();

/** A deployment's own value for everything that has a development one. */
const deployment: Record<string, string> = {
  LUMETRA_TARGET: 'production',
  LUMETRA_SERVICE_BASE_URL: 'https://library.example.test',
  LUMETRA_SITE_BASE_URL: 'https://www.example.test',
  LUMETRA_SITE_DOMAIN: 'example.test',
  LUMETRA_LIBRARY_COOKIE: 'deploy-library-cookie-4417',
  LUMETRA_COUNTRY_COOKIE: 'deploy-country-cookie-4417',
  LUMETRA_SHARE_COOKIE: 'deploy-share-cookie-4417',
  LUMETRA_TRACKING_COOKIE: 'deploy-tracking-cookie-4417',
  LUMETRA_VIDEO_TRACKING_COOKIE: 'deploy-video-cookie-4417',
  LUMETRA_TRACKING_TOKEN: 'deploy-tracking-token-4417',
  LUMETRA_LOGO_RESET_CODE: '55123',
  LUMETRA_SPECIAL_CODES: '["zz10000001","zz10000002"]',
};
const secretDefaults = [
  'libraryCookie',
  'countryCookie',
  'shareCookie',
  'trackingCookie',
  'videoTrackingCookie',
  'trackingToken',
].map((key) => defaults[key] as string);

/** The environment of this process without any setting of its own. */
function cleanEnvironment(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (e): e is [string, string] => !e[0].startsWith('LUMETRA_') && e[1] !== undefined,
    ),
  );
}

const buildWeb = (args: string[], env: Record<string, string>) =>
  spawnSync('bash', [join(root, 'scripts', 'build-web.sh'), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...cleanEnvironment(), ...env } as NodeJS.ProcessEnv,
  });

describe('the settings of a build for readers', () => {
  const allDevelopment = [
    'LUMETRA_SITE_DOMAIN',
    'LUMETRA_LIBRARY_COOKIE',
    'LUMETRA_COUNTRY_COOKIE',
    'LUMETRA_SHARE_COOKIE',
    'LUMETRA_TRACKING_COOKIE',
    'LUMETRA_VIDEO_TRACKING_COOKIE',
    'LUMETRA_TRACKING_TOKEN',
    'LUMETRA_LOGO_RESET_CODE',
    'LUMETRA_SPECIAL_CODES',
  ];
  const { LUMETRA_TARGET: _target, ...values } = deployment;

  it.each([
    {
      name: 'the development file on the web',
      env: {},
      platform: 'web' as const,
      named: allDevelopment,
    },
    {
      name: 'the development file on a device, where empty addresses are the build machine',
      env: {},
      platform: 'native' as const,
      named: ['LUMETRA_SERVICE_BASE_URL', 'LUMETRA_SITE_BASE_URL', ...allDevelopment],
    },
    {
      name: 'a loopback service and one cookie left',
      env: {
        ...values,
        LUMETRA_SERVICE_BASE_URL: 'http://localhost:8080',
        LUMETRA_SHARE_COOKIE: defaults.shareCookie as string,
      },
      platform: 'web' as const,
      named: ['LUMETRA_SERVICE_BASE_URL', 'LUMETRA_SHARE_COOKIE'],
    },
    {
      name: 'Firestore without its options',
      env: { ...values, LUMETRA_CHANGE_FEED: 'firestore' },
      platform: 'native' as const,
      named: ['LUMETRA_FIREBASE'],
    },
    { name: "a deployment's own values", env: values, platform: 'native' as const, named: [] },
    {
      name: 'the page origin as the service on the web',
      env: { ...values, LUMETRA_SERVICE_BASE_URL: '', LUMETRA_SITE_BASE_URL: '' },
      platform: 'web' as const,
      named: [],
    },
  ])('$name: names $named', ({ env, platform, named }) => {
    const found = developmentValues(resolveSettings(env, defaults), platform);
    expect(found.map((line) => line.split(' ')[0])).toEqual(named);
  });

  it('are checked only for LUMETRA_TARGET=production', () => {
    const resolved = resolveSettings({}, defaults);
    expect(refusal(resolved, 'web', {})).toBeNull();
    expect(refusal(resolved, 'web', { LUMETRA_TARGET: 'production' })).toMatch(
      /LUMETRA_TRACKING_TOKEN/,
    );
  });

  it('are listed with their source, and no secret is shown', () => {
    const env = { ...deployment, LUMETRA_SHARE_COOKIE: defaults.shareCookie as string };
    const text = describeSettings(resolveSettings(env, defaults), env);
    expect(text).toContain('"https://library.example.test"');
    expect(text).toMatch(/shareCookie .*\(LUMETRA_SHARE_COOKIE, the development value\)/);
    expect(text).toMatch(/changeFeed .*\(config\/development\.json\)/);
    const deploymentSecrets = Object.entries(deployment)
      .filter(([name]) => /COOKIE|TOKEN|CODE/.test(name))
      .flatMap(([, value]) => (value.startsWith('[') ? (JSON.parse(value) as string[]) : [value]));
    for (const secret of [...secretDefaults, ...deploymentSecrets])
      expect(text).not.toContain(secret);
  });

  it('name the variable whose value is not JSON where JSON is asked for', () => {
    expect(() => resolveSettings({ LUMETRA_SPECIAL_CODES: 'kq1, kq2' }, defaults)).toThrow(
      /LUMETRA_SPECIAL_CODES is not JSON/,
    );
  });
});

describe('the web build', () => {
  const folder = mkdtempSync(join(tmpdir(), 'lumetra-web-build-'));
  const out = join(folder, 'out');
  let build: ReturnType<typeof buildWeb>;
  beforeAll(() => {
    build = buildWeb([out], deployment);
  }, 180_000);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('carries the deployment values and none of the development ones', () => {
    expect(build.status, build.stderr).toBe(0);
    const scripts = join(out, '_expo', 'static', 'js', 'web');
    const bundle = readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(scripts, name), 'utf8'))
      .join('\n');
    expect(bundle).toContain('https://library.example.test');
    expect(bundle).toContain(deployment.LUMETRA_TRACKING_TOKEN);
    for (const secret of secretDefaults) expect(bundle).not.toContain(secret);
  });

  it('prints the settings it used, secrets hidden', () => {
    expect(build.stdout).toMatch(/serviceBaseUrl +"https:\/\/library\.example\.test"/);
    expect(build.stdout).toMatch(/trackingToken +\S+ +\(LUMETRA_TRACKING_TOKEN\)/);
    expect(build.stdout + build.stderr).not.toContain(deployment.LUMETRA_TRACKING_TOKEN);
  });

  it('is not made again for the same sources and settings', () => {
    const again = buildWeb([out], deployment);
    expect(again.stdout).toMatch(/up to date/);
  });

  it('is made again when any setting changes, and only then', () => {
    const stamp = (env: Record<string, string>) => buildWeb(['--stamp'], env).stdout.trim();
    const made = readFileSync(join(out, '.build-hash'), 'utf8').trim();
    expect(stamp(deployment)).toBe(made);
    const changes: Record<string, string>[] = [
      { LUMETRA_TRACKING_TOKEN: 'another-token' },
      { LUMETRA_TARGET: 'development' },
      { LUMETRA_WEB_PLATFORM: 'ios' },
    ];
    for (const change of changes) expect(stamp({ ...deployment, ...change })).not.toBe(made);
    // The service's own variables do not go into the app.
    expect(stamp({ ...deployment, LUMETRA_DATA_DIR: folder })).toBe(made);
  });

  it('for readers stops on development values, naming each, and writes nothing', () => {
    const target = join(folder, 'refused');
    const refused = buildWeb([target], {
      LUMETRA_TARGET: 'production',
      LUMETRA_SERVICE_BASE_URL: 'http://127.0.0.1:8080',
      LUMETRA_TRACKING_TOKEN: deployment.LUMETRA_TRACKING_TOKEN,
    });
    expect(refused.status).not.toBe(0);
    for (const name of [
      'LUMETRA_SERVICE_BASE_URL',
      'LUMETRA_SITE_DOMAIN',
      'LUMETRA_LIBRARY_COOKIE',
      'LUMETRA_VIDEO_TRACKING_COOKIE',
      'LUMETRA_SPECIAL_CODES',
    ])
      expect(refused.stderr).toContain(name);
    expect(refused.stderr).not.toContain('LUMETRA_TRACKING_TOKEN');
    expect(refused.stdout).not.toContain('Building the web app');
    expect(existsSync(target)).toBe(false);
  });
});
