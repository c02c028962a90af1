#!/usr/bin/env bash
# Runs a command, passing its output on (stderr merged into stdout), and fails when jest reports
# that it had to kill a worker ("A worker process has failed to exit gracefully"): jest still
# passes such a run, but it means a suite left something running or a worker could not end in
# time, and the next run may hang or lose output.
#
#   scripts/lib/no-forced-worker-exit.sh command...
set -uo pipefail

"$@" 2>&1 | awk '{ print; fflush() } /A worker process has failed to exit gracefully/ { forced = 1 } END { exit forced }'
statuses=("${PIPESTATUS[@]}")
if [ "${statuses[0]}" -ne 0 ]; then
  exit "${statuses[0]}"
fi
if [ "${statuses[1]}" -ne 0 ]; then
  echo "jest had to kill a worker that did not exit by itself (see above)." >&2
  exit 1
fi
