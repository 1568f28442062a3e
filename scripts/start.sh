#!/usr/bin/env bash
# Builds the app with the local station's addresses, starts the station and serves the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npx tsx station/start.ts "$@"
