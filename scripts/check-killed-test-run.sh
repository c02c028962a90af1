#!/usr/bin/env bash
# Kills the browser-journey runner once its backend is up, first with SIGTERM, then with SIGKILL,
# and fails if the backend (or the web export) outlives it, or if the SIGTERM run leaves its
# folders under dist/ or anything in the temporary folder. About two minutes.
#
#   scripts/check-killed-test-run.sh
set -euo pipefail
cd "$(dirname "$0")/.."
data=dist/e2e-data
lock=$data/backend.lock
status=0

for signal in TERM KILL; do
  own_tmp=$(mktemp -d "${TMPDIR:-/tmp}/kelto-killed-run-XXXXXX")
  TMPDIR="$own_tmp" node node_modules/.bin/jest -c e2e/jest.config.js >"$own_tmp.log" 2>&1 &
  runner=$!
  for _ in $(seq 1 600); do [ -s "$lock" ] && break; sleep 0.2; done
  if [ ! -s "$lock" ]; then
    echo "SIG$signal: the backend did not start; runner output:" >&2
    cat "$own_tmp.log" >&2
    kill "$runner" 2>/dev/null || true
    exit 1
  fi
  backend=$(cat "$lock")
  sleep 2
  kill -"$signal" "$runner"
  wait "$runner" 2>/dev/null || true
  for _ in $(seq 1 100); do kill -0 "$backend" 2>/dev/null || break; sleep 0.2; done
  if kill -0 "$backend" 2>/dev/null; then
    echo "SIG$signal: the backend (pid $backend) outlived the runner" >&2
    kill -TERM "$backend"
    status=1
  else
    echo "SIG$signal: the backend (pid $backend) ended with the runner"
  fi
  for _ in $(seq 1 100); do pgrep -f "expo/bin/cli export --platform web --output-dir $PWD/dist/e2e-web" >/dev/null || break; sleep 0.2; done
  if pgrep -f "expo/bin/cli export --platform web --output-dir $PWD/dist/e2e-web" >/dev/null; then
    echo "SIG$signal: the web export outlived the runner" >&2
    status=1
  fi
  if [ "$signal" = TERM ]; then
    for dir in "$data" dist/e2e-tmp; do
      [ ! -e "$dir" ] || { echo "SIGTERM: $dir was left behind" >&2; status=1; }
    done
    left=$(ls -A "$own_tmp")
    [ -z "$left" ] || { echo "SIGTERM: left in the temporary folder: $left" >&2; status=1; }
  fi
  rm -rf "$own_tmp" "$own_tmp.log"
done
exit "$status"
