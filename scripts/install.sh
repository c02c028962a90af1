#!/usr/bin/env bash
# Installs the app's and the local backend's packages when they are missing or out of date.
set -euo pipefail
cd "$(dirname "$0")/.."

stale() { [ ! -f "$1/node_modules/.package-lock.json" ] || [ "$1/package-lock.json" -nt "$1/node_modules/.package-lock.json" ]; }

if stale .; then
  npm ci --no-audit --no-fund
fi
if [ -f server/package-lock.json ] && stale server; then
  npm --prefix server ci --no-audit --no-fund
fi
