#!/usr/bin/env bash
# The whole test suite from a fresh clone: installs what is missing, then runs every check.
set -euo pipefail
cd "$(dirname "$0")/.."

./scripts/install.sh
npm run check
