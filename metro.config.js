// Expo's default bundler setup, with these changes. The transform cache is kept apart for every app
// config. The bundle carries the evaluated config (the deployment settings among it) inlined into
// a module that Metro caches by its source alone, so a build with other settings would otherwise
// ship the values of the build before it. The schema library comes trimmed to what the app uses
// (see usedSchemaLibrary below), and the web renderer without what a page of today never runs
// (see webReplacement).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { buildSync } = require('esbuild');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const SCHEMA_LIBRARY = 'valibot';

/** Every source file of the app, tests left out. */
function appSources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The names the app's sources take from `library`, as `* as v` and `v.name`, or `{ name }`. */
function namesUsed(library) {
  const names = new Set();
  const from = `from '${library}'`;
  for (const file of appSources(path.join(__dirname, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(from)) continue;
    const imports = [...text.matchAll(new RegExp(`import\\s+(type\\s+)?([^;]*?)\\s+${from}`, 'g'))];
    for (const [, typeOnly, what] of imports) {
      if (typeOnly) continue;
      const all = /^\*\s+as\s+(\w+)$/.exec(what);
      if (all) {
        for (const m of text.matchAll(new RegExp(`\\b${all[1]}\\.(\\w+)`, 'g'))) names.add(m[1]);
        continue;
      }
      const named = /^\{([^}]*)\}$/.exec(what);
      if (!named)
        throw new Error(`${file}: an import of ${library} the build cannot follow: ${what}`);
      for (const part of named[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return names;
}

/**
 * The schema library is one module of every schema and check it has, and the bundler takes a
 * module whole: the start-up script would carry all of them, for the two dozen the app uses. The
 * build takes a copy holding only the names the sources use (types left out, as they are not in
 * the module), made here every time the bundler starts, so it follows the sources.
 */
function usedSchemaLibrary() {
  // The library's own export names: a type used as `v.Name` has none, and is left out.
  const exported = new Set(Object.keys(require(SCHEMA_LIBRARY)));
  const names = [...namesUsed(SCHEMA_LIBRARY)].filter((n) => exported.has(n)).sort();
  const out = path.join(__dirname, '.expo', 'web', `${SCHEMA_LIBRARY}-used.mjs`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  // Removed first: a copied checkout may hold this file as a link shared with another one.
  fs.rmSync(out, { force: true });
  buildSync({
    stdin: {
      contents: `export { ${names.join(', ')} } from '${SCHEMA_LIBRARY}';`,
      resolveDir: __dirname,
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    outfile: out,
    logLevel: 'silent',
  });
  return out;
}

/**
 * The style prefixer's data for the web renderer: the same property prefixes, without the value
 * plugins, which rewrite values (image and cross-fade functions, sticky, logical and sizing
 * keywords, transitions) only engines older than any the app runs on need, and which bring a
 * utility library of their own into the start-up script. Written from the renderer's own data
 * each time the bundler starts, so it follows the installed version.
 */
function stylePrefixes() {
  const data = require('react-native-web/dist/cjs/modules/prefixStyles/static.js');
  const { prefixMap } = data.default ?? data;
  const out = path.join(__dirname, '.expo', 'web', 'style-prefixes.mjs');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.rmSync(out, { force: true });
  fs.writeFileSync(
    out,
    `export default { plugins: [], prefixMap: ${JSON.stringify(prefixMap)} };\n`,
  );
  return out;
}

/**
 * The renderer's style checks run only in a development build, but their module (and the value
 * parser it brings) is imported either way: a production build takes an empty one in its place.
 */
const NO_STYLE_CHECKS = path.join(__dirname, 'config', 'web', 'noStyleChecks.js');

/** Modules of the web renderer replaced as above, by the importing file and the name it asks. */
function webReplacement(context, moduleName) {
  const from = context.originModulePath;
  if (!from.includes(`${path.sep}react-native-web${path.sep}dist${path.sep}`)) return null;
  if (moduleName === './static' && from.endsWith(path.join('modules', 'prefixStyles', 'index.js')))
    return prefixData;
  if (
    moduleName === './validate' &&
    !context.dev &&
    from.endsWith(path.join('exports', 'StyleSheet', 'index.js'))
  )
    return NO_STYLE_CHECKS;
  return null;
}

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

const schemaLibrary = usedSchemaLibrary();
const prefixData = stylePrefixes();
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === SCHEMA_LIBRARY) return { type: 'sourceFile', filePath: schemaLibrary };
  const replacement = platform === 'web' ? webReplacement(context, moduleName) : null;
  if (replacement !== null) return { type: 'sourceFile', filePath: replacement };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
