#!/usr/bin/env bash
# Builds the Android JavaScript bundle as a device build does, compiled to Hermes bytecode, into
# dist/android-bundle. An import that only exists natively on another platform, or a syntax that
# Hermes refuses, fails here: jest and the web build cannot see either.
set -euo pipefail
cd "$(dirname "$0")/.."

# An export is a release build, which has no local defaults; this one only has to compile, so it
# is pointed at the local backend explicitly.
export EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://127.0.0.1:4000/graphql}"
export EXPO_PUBLIC_COGNITO_USER_POOL_ID="${EXPO_PUBLIC_COGNITO_USER_POOL_ID:-local_kelto0dev}"
export EXPO_PUBLIC_COGNITO_CLIENT_ID="${EXPO_PUBLIC_COGNITO_CLIENT_ID:-kelto0local0client0000dev0}"
export EXPO_PUBLIC_COGNITO_DOMAIN="${EXPO_PUBLIC_COGNITO_DOMAIN:-127.0.0.1:9229}"

# Metro's caches and the export's other temporary files go to a folder of its own under dist/
# (ignored), removed at the end, instead of the machine's temporary folder.
out=dist/android-bundle
own_tmp=dist/android-tmp
rm -rf "$out" "$own_tmp"
mkdir -p "$own_tmp"
trap 'rm -rf "$own_tmp"' EXIT
export TMPDIR="$PWD/$own_tmp"
npx expo export --platform android --output-dir "$out"
if ! ls "$out"/_expo/static/js/android/*.hbc >/dev/null 2>&1; then
  echo "The Android export holds no Hermes bytecode bundle." >&2
  exit 1
fi
