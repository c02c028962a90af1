#!/usr/bin/env bash
# The whole test suite from a fresh clone: installs what is missing, then runs every check.
set -euo pipefail
cd "$(dirname "$0")/.."

./scripts/install.sh
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "The browser journeys need Chromium: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
if ! command -v tmux >/dev/null 2>&1; then
  echo "tmux is not installed: the launcher's test in a terminal without a browser is skipped (apt-get install tmux)." >&2
fi
# jest passes a run in which it had to kill a worker; this one fails it.
./scripts/lib/no-forced-worker-exit.sh npm run check
./scripts/android-bundle.sh
