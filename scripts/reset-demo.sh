#!/usr/bin/env bash
# Starts the demo library afresh: removes what the reference service keeps in its data folder
# (server/data/, or LUMETRA_DATA_DIR), and the next `npm start` seeds the demo library again.
# Only the service's own files go, so a data folder pointed elsewhere keeps anything else in it.
set -euo pipefail
cd "$(dirname "$0")/.."
data="${LUMETRA_DATA_DIR:-server/data}"
if [ ! -e "$data/library.sqlite" ] && [ ! -e "$data/files" ]; then
  echo "No demo library in $data/: the next npm start seeds one."
  exit 0
fi
rm -rf -- "$data/library.sqlite" "$data/library.sqlite-wal" "$data/library.sqlite-shm" "$data/files"
rmdir -- "$data" 2>/dev/null || true
echo "Removed the demo library in $data/: the next npm start seeds it again."
echo "(A service still running keeps its open copy until it stops: stop npm start first.)"
