/* global __dirname */
// The deployment settings a build is made with: the development file, with any LUMETRA_* variable
// of the build's environment in place of its value. The app config (Android and iOS) and the web
// build (scripts/build-web.sh) both read them here, so both make the same choice and the same check.
// Plain CommonJS: the config loader runs app.config.ts itself, but not TypeScript it imports.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const developmentFile = join(__dirname, 'development.json');

/** `serviceBaseUrl` → `LUMETRA_SERVICE_BASE_URL`. */
const variableName = (key) => 'LUMETRA_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();

/** Set to `production` for a build that goes to readers: development values are refused then. */
const TARGET_VARIABLE = 'LUMETRA_TARGET';

// Credentials and codes that only the deployment's own people may see: a build never prints them.
const secretKeys = new Set([
  'libraryCookie',
  'countryCookie',
  'shareCookie',
  'trackingCookie',
  'videoTrackingCookie',
  'trackingToken',
  'logoResetCode',
  'specialCodes',
  'firebase',
]);

// Values that only the reference service knows: a deployment that keeps one sends a credential
// its own service refuses, or a code anybody with this source can type.
const deploymentOwnKeys = [...secretKeys].filter((key) => key !== 'firebase');

function readDevelopmentDefaults() {
  return JSON.parse(readFileSync(developmentFile, 'utf8'));
}

function resolveSettings(env = process.env, defaults = readDevelopmentDefaults()) {
  const settings = { ...defaults };
  const sources = {};
  for (const key of Object.keys(defaults)) {
    const name = variableName(key);
    const value = env[name];
    if (value === undefined) continue;
    try {
      settings[key] = typeof defaults[key] === 'string' ? value : JSON.parse(value);
    } catch {
      throw new Error(
        `${name} is not JSON (${key} is ${JSON.stringify(defaults[key])} by default)`,
      );
    }
    sources[key] = name;
  }
  return { settings, defaults, sources };
}

const loopbackHosts = /^(localhost|127(\.\d+){3}|\[::1\]|0\.0\.0\.0)$/i;

function isLoopback(address) {
  try {
    return loopbackHosts.test(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * What still is a development value, one line for each, named by its variable. On the web an
 * empty base URL is the page's own origin, a deployment's choice; on a device it is the
 * development machine.
 */
function developmentValues(resolved, platform) {
  const { settings, defaults } = resolved;
  const found = [];
  for (const key of ['serviceBaseUrl', 'siteBaseUrl']) {
    const value = String(settings[key] ?? '');
    if (value === '' && platform === 'native')
      found.push(`${variableName(key)} is empty, which a device takes as the development machine`);
    else if (isLoopback(value))
      found.push(`${variableName(key)} is ${value}, an address of the build machine itself`);
  }
  const domain = String(settings.siteDomain ?? '');
  if (domain === defaults.siteDomain || loopbackHosts.test(domain))
    found.push(`${variableName('siteDomain')} is ${domain}, the development site`);
  for (const key of deploymentOwnKeys)
    if (JSON.stringify(settings[key]) === JSON.stringify(defaults[key]))
      found.push(`${variableName(key)} is the development value`);
  if (settings.changeFeed === 'firestore' && !settings.firebase)
    found.push(`${variableName('firebase')} is empty, and the change feed is Firestore`);
  return found;
}

/** The error a deployment build stops with, or null when it may go on. */
function refusal(resolved, platform, env = process.env) {
  if (env[TARGET_VARIABLE] !== 'production') return null;
  const found = developmentValues(resolved, platform);
  if (found.length === 0) return null;
  return [
    `${TARGET_VARIABLE}=production, but these settings still hold development values:`,
    ...found.map((line) => `  - ${line}`),
    'Set each variable for the deployment (see "Settings" in README.md), then build again.',
  ].join('\n');
}

function masked(value) {
  if (value === null || value === '') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.length} hidden]`;
  return '••••••';
}

/** One line per setting: its value (secrets hidden) and where it came from. */
function describeSettings(resolved, env = process.env) {
  const { settings, defaults, sources } = resolved;
  const width = Math.max(...Object.keys(settings).map((k) => k.length));
  const lines = Object.keys(settings).map((key) => {
    const value = settings[key];
    const shown = secretKeys.has(key) ? masked(value) : JSON.stringify(value);
    const source = sources[key] ?? 'config/development.json';
    const same = sources[key] && JSON.stringify(value) === JSON.stringify(defaults[key]);
    return `  ${key.padEnd(width)}  ${shown}  (${source}${same ? ', the development value' : ''})`;
  });
  const target = env[TARGET_VARIABLE] ?? 'development';
  return [`Settings (${TARGET_VARIABLE}=${target}):`, ...lines].join('\n');
}

module.exports = {
  TARGET_VARIABLE,
  variableName,
  readDevelopmentDefaults,
  resolveSettings,
  developmentValues,
  refusal,
  describeSettings,
};

// `node config/settings.js web|native`: what scripts/build-web.sh prints before it builds, and
// the check that stops a deployment build. `stamp` prints every value that goes into a build, for
// the script's rebuild decision (the service's own LUMETRA_* variables are not among them).
if (require.main === module && process.argv[2] === 'stamp') {
  const { settings } = resolveSettings();
  console.log(JSON.stringify({ target: process.env[TARGET_VARIABLE] ?? null, settings }));
} else if (require.main === module) {
  const resolved = resolveSettings();
  console.log(describeSettings(resolved));
  const refused = refusal(resolved, process.argv[2] === 'native' ? 'native' : 'web');
  if (refused) {
    console.error(refused);
    process.exit(1);
  }
}
