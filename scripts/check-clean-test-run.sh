#!/usr/bin/env bash
# Runs a test command (the browser journeys by default) and fails when it leaves a trace: a file
# in the working tree that git sees changed, or anything in the temporary folder. The command gets
# a temporary folder of its own, so that other programs' files there do not count.
#
#   scripts/check-clean-test-run.sh [command...]     e.g. scripts/check-clean-test-run.sh npm test
set -euo pipefail
cd "$(dirname "$0")/.."
[ "$#" -gt 0 ] || set -- npm run test:e2e

own_tmp=$(mktemp -d "${TMPDIR:-/tmp}/kelto-clean-run-XXXXXX")
trap 'rm -rf "$own_tmp"' EXIT
before=$(git status --porcelain=v1 --untracked-files=all)

run_status=0
TMPDIR="$own_tmp" "$@" || run_status=$?

after=$(git status --porcelain=v1 --untracked-files=all)
left=$(ls -A "$own_tmp")
status=0
if [ "$before" != "$after" ]; then
  echo "The run changed the working tree:" >&2
  diff <(echo "$before") <(echo "$after") >&2 || true
  status=1
fi
if [ -n "$left" ]; then
  echo "The run left in the temporary folder:" >&2
  echo "$left" >&2
  status=1
fi
[ "$status" -ne 0 ] || echo "Clean: no change in the working tree, nothing left in the temporary folder."
if [ "$run_status" -ne 0 ]; then
  echo "The command itself failed (exit code $run_status)." >&2
  exit "$run_status"
fi
exit "$status"
