#!/usr/bin/env bash
# Builds the app with the local station's addresses, starts the station and serves the app.
set -euo pipefail
cd "$(dirname "$0")/.."
launcher=$PPID
bash scripts/setup.sh
# What started this script may have gone while the setup ran (npm killed): then nothing starts.
[ "$(ps -o ppid= -p $$ | tr -d ' ')" = "$launcher" ] || exit 129
# The project's own Node, in place of this shell, so that a signal npm passes on reaches the
# station itself; it watches npm too, for the signals npm does not pass on (station/lifecycle.ts).
exec node_modules/.bin/node --import tsx station/start.ts "$@"
