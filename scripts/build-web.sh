#!/usr/bin/env bash
# Builds the web app into a folder (dist/ by default) when its sources or its settings changed
# since the last build there. `LUMETRA_TARGET=production` makes it a build for readers, which
# stops while any setting is still a development value. `--stamp` prints what decides a rebuild
# and builds nothing.
set -euo pipefail
cd "$(dirname "$0")/.."

# The settings go into the bundle: every LUMETRA_* value of a setting decides a rebuild as the
# files do, or a deployment build after a development one would keep the development values.
stamp() {
  (git ls-files -co --exclude-standard -- index.ts app.config.ts config src assets public package-lock.json metro.config.js tsconfig.json scripts/build-web.sh scripts/build-sw.ts scripts/precompress.js scripts/preload-entry.js scripts/copy-pdf-worker.js 2>/dev/null \
    | sort | xargs -r sha1sum; node --version; node config/settings.js stamp) \
    | sha1sum | cut -d' ' -f1
}
if [ "${1:-}" = "--stamp" ]; then
  stamp
  exit 0
fi
out="${1:-dist}"
hash=$(stamp)
if [ -f "$out/.build-hash" ] && [ "$(cat "$out/.build-hash")" = "$hash" ] && [ -f "$out/index.html" ]; then
  echo "The web app in $out/ is up to date: same sources and settings."
  exit 0
fi
# What goes in, secrets hidden, and the check of a deployment build.
node config/settings.js web
echo "Building the web app…"
rm -f "$out/.build-hash"
node scripts/copy-pdf-worker.js
CI=1 EXPO_OFFLINE=1 LUMETRA_BUILD_PLATFORM=web npx expo export -p web --output-dir "$out" >/dev/null
# The browser asks for the start-up script from the top of the page.
node scripts/preload-entry.js "$out"
# The library's item index runs in a worker of its own, a script apart from the app's bundle.
npx esbuild src/library/itemIndexInWorker.ts --bundle --minify --format=iife --target=es2020 \
  --log-level=warning --outfile="$out/item-index-worker.js"
npx tsx scripts/build-sw.ts "$out"
# Compressed copies last, so the service worker precaches the files themselves, not them.
node scripts/precompress.js "$out"
echo "$hash" > "$out/.build-hash"
