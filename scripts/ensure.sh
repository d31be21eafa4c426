#!/usr/bin/env bash
# Installs what a fresh clone lacks: the npm dependencies and, for the browser tests, a
# Chromium from the system's packages (no test tool downloads a browser of its own here).
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.lumetra-lock
if [ ! -d node_modules ] || ! cmp -s package-lock.json "$stamp" 2>/dev/null; then
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

if [ "${1:-}" = "--browser" ] && ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
fi
