#!/usr/bin/env bash
# Builds the web app into dist/ only when its sources changed since the last build.
set -euo pipefail
cd "$(dirname "$0")/.."
hash=$( (git ls-files -co --exclude-standard -- index.ts app.config.ts config src assets public package-lock.json metro.config.js scripts/build-sw.ts scripts/precompress.js 2>/dev/null \
  | sort | xargs -r sha1sum; node --version) | sha1sum | cut -d' ' -f1)
if [ -f dist/.build-hash ] && [ "$(cat dist/.build-hash)" = "$hash" ] && [ -f dist/index.html ]; then
  exit 0
fi
echo "Building the web app…"
node scripts/copy-pdf-worker.js
CI=1 EXPO_OFFLINE=1 npx expo export -p web --output-dir dist >/dev/null
npx tsx scripts/build-sw.ts dist
# Compressed copies last, so the service worker precaches the files themselves, not them.
node scripts/precompress.js dist
echo "$hash" > dist/.build-hash
