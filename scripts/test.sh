#!/usr/bin/env bash
# Every test of the app: static checks (types, lint, formatting, dead code), unit and component tests, the station's own tests, the
# end-to-end tests of the production build in Chromium against the local station, then the
# smaller end-to-end suites of the other engines (Firefox, WebKit). Every stage runs even when an
# earlier one failed; ends with one line of totals, and fails if anything did.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT
failed=0

# Runs one stage and says how long it took; a failure is remembered, not fatal.
stage() {
  local name=$1
  shift
  local start=$SECONDS
  "$@" || failed=1
  echo "stage $name: $((SECONDS - start)) s"
}

stage types npx tsc -b
stage lint npx eslint .
stage format npx prettier --check .
stage knip npx knip
stage unit npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json"
stage station npx vitest run --config station/vitest.config.ts --reporter=default --reporter=json \
  --outputFile.json="$results/station.json"
stage chromium env PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" npx playwright test --reporter=list,json
stage engines npx vitest run --config e2e_engines/vitest.config.ts --reporter=default \
  --reporter=json --outputFile.json="$results/engines.json"
node scripts/totals.mjs "unit=$results/unit.json" "station=$results/station.json" \
  "chromium=$results/e2e.json" "firefox and webkit=$results/engines.json" || failed=1
exit "$failed"
