// The bare baseline of the start-up figures: an Expo web export of a page that says hello, with the
// app's own package.json and node_modules, exported the same way as the app.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(__dirname, '..');

const helloEntry = `
import { AppRegistry, Text, View } from 'react-native';
import { createElement } from 'react';
function Hello() {
  return createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, { testID: 'hello' }, 'Hello'));
}
AppRegistry.registerComponent('hello', () => Hello);
AppRegistry.runApplication('hello', { rootTag: document.getElementById('root') });
`;

let built: string | null = null;

/** The folder of the hello export, built once per run. */
export function helloBuild(): string {
  if (built !== null) return built;
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-hello-'));
  // Gone when the run ends, however it ends; the link to node_modules goes, not what it names.
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  copyFileSync(join(root, 'package.json'), join(dir, 'package.json'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'index.ts'), helloEntry);
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  // The app's build steps name the start-up script at the top of the page and write compressed
  // copies beside its files; the hello export gets the same.
  execFileSync('node', [join(root, 'scripts', 'preload-entry.js'), join(dir, 'dist')]);
  execFileSync('node', [join(root, 'scripts', 'precompress.js'), join(dir, 'dist')]);
  built = join(dir, 'dist');
  return built;
}

/** The scripts a page loads before it can draw: those its HTML names. */
export function entryScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(distDir, m[1]!));
}

export function gzipBytes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}
