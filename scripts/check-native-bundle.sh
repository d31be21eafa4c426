#!/usr/bin/env bash
# Bundles the Android and iOS apps, which proves the native file set resolves and compiles.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
CI=1 EXPO_OFFLINE=1 npx expo export -p android -p ios --output-dir "$out" >"$out.log" 2>&1 || { cat "$out.log"; exit 1; }
echo "Native bundles built."
