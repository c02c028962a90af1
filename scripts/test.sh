#!/usr/bin/env bash
# The whole test suite from a fresh clone: installs what is missing, then runs every check.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

npm test
