/* global __dirname */
// Writes a brotli and a gzip copy beside every text file of a web build, made once at the
// strongest settings, so the service sends them as they are instead of compressing the same
// files again for every reader. Usage: node scripts/precompress.js [folder]
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const worth = /\.(?:js|mjs|html|json|css|svg|ttf|otf|map)$/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (worth.test(name) && statSync(path).size >= 1024) yield path;
  }
}

async function main() {
  const root = process.argv[2] ?? join(__dirname, '..', 'dist');
  await Promise.all(
    [...files(root)].map(async (path) => {
      const bytes = readFileSync(path);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      writeFileSync(path + '.br', br);
      writeFileSync(path + '.gz', gz);
    }),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
