#!/usr/bin/env bash
# Installs the app's and the local backend's packages when they are missing or out of date.
set -euo pipefail
cd "$(dirname "$0")/.."

# onnxruntime-node's install step would download GPU libraries: server/package.json denies it
# (allowScripts), and this tells it to skip the download under npm releases that ignore that.
export ONNXRUNTIME_NODE_INSTALL=skip

stale() { [ ! -f "$1/node_modules/.package-lock.json" ] || [ "$1/package-lock.json" -nt "$1/node_modules/.package-lock.json" ]; }

if stale .; then
  npm ci --no-audit --no-fund
fi
if [ -f server/package-lock.json ] && stale server; then
  npm --prefix server ci --no-audit --no-fund
fi
