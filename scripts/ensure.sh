#!/usr/bin/env bash
# Installs what a fresh clone lacks: the npm dependencies and, for the browser tests, a
# Chromium from the system's packages (no test tool downloads a browser of its own here).
set -euo pipefail
cd "$(dirname "$0")/.."

# Development tools that declare Node 22 and run on Node 20 all the same (the whole test suite
# runs on it): npm's warning about each says nothing a reader of it can act on. Any other
# package's engine warning stays.
node20_tools="@axe-core/playwright content-disposition cookie eslint-plugin-expo"
quiet_engine_warnings() {
  awk -v known=" $node20_tools " '
    /^npm warn EBADENGINE Unsupported engine \{/ { block = $0 "\n"; open = 1; drop = 0; next }
    open {
      block = block $0 "\n"
      if ($0 ~ /package: /) {
        name = $0; sub(/.*package: \047/, "", name); sub(/@[^@]*\047,?$/, "", name)
        if (index(known, " " name " ")) drop = 1
      }
      if ($0 ~ /^npm warn EBADENGINE \}/) { open = 0; if (drop) quiet++; else printf "%s", block }
      next
    }
    { print }
    END {
      if (quiet) print "npm: " quiet " development tools ask for Node 22; they run on this Node too (README.md, \"Node version\")."
    }'
}

stamp=node_modules/.lumetra-lock
if [ ! -d node_modules ] || ! cmp -s package-lock.json "$stamp" 2>/dev/null; then
  echo "Installing packages (about 2 minutes the first time)…"
  { npm ci --no-audit --no-fund 2>&1 1>&3 | quiet_engine_warnings >&2; } 3>&1
  cp package-lock.json "$stamp"
fi

if [ "${1:-}" = "--browser" ] && ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Chromium for the browser tests…"
  sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
fi
