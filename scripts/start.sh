#!/usr/bin/env bash
# `npm start`: installs what is missing, builds the web app when its sources or settings changed,
# and runs the reference library service until it is stopped.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
bash scripts/build-web.sh
echo "Starting the library service…"

# The service runs as a child of this shell, so its address lines can be followed by how to stop
# it. npm passes a SIGTERM on to this shell alone; the shell hands it to the service and waits
# until the service has closed its database. Ctrl-C reaches the service from the terminal itself.
trap 'kill -TERM "$service" 2>/dev/null || true' TERM HUP
trap ':' INT
node --import tsx server/main.ts > >(while IFS= read -r line; do
  printf '%s\n' "$line"
  if [[ $line == "Dashboard: "* ]]; then
    echo "Running until you press Ctrl-C (or npm gets a SIGTERM)."
  fi
done) &
service=$!
status=0
wait "$service" || status=$?
# A trapped signal ends the first wait early; the second waits for the service itself.
if kill -0 "$service" 2>/dev/null; then wait "$service" || status=$?; fi
exit "$status"
