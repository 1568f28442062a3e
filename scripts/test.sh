#!/usr/bin/env bash
# Every test of the app: static checks, unit and component tests, then the end-to-end tests of
# the production build in Chromium against the local station.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx tsc -p tsconfig.json --noEmit
npx eslint .
npx vitest run
npx playwright test
