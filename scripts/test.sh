#!/usr/bin/env bash
# Every test of the app: static checks, unit and component tests, then the end-to-end tests of
# the production build in Chromium against the local station. Ends with one line of totals.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx tsc -p tsconfig.json --noEmit
npx eslint .
results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT
npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json"
npx vitest run --config station/vitest.config.ts --reporter=default --reporter=json --outputFile.json="$results/station.json"
PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" npx playwright test --reporter=list,json
node scripts/totals.mjs "$results/unit.json" "$results/station.json" "$results/e2e.json"
