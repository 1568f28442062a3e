#!/usr/bin/env bash
# Every test of the app: static checks (types, lint, formatting, dead code), unit and component
# tests, the station's own tests, then the end-to-end tests of the production build in Chromium
# and, beside them, the smaller end-to-end suites of the other engines (Firefox, WebKit); each
# end-to-end worker has a station of its own. The stages of each step run side by side, each
# line marked with its stage. Every stage runs even when an earlier one failed; ends with one
# line of totals, and fails if anything did.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
# shellcheck source=scripts/stages.sh
source scripts/stages.sh
results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT
begin=$SECONDS

background_stage types npx tsc -b
background_stage lint npx eslint .
background_stage format npx prettier --check .
background_stage knip npx knip
await_stages
background_stage unit npx vitest run --reporter=default --reporter=json \
  --outputFile.json="$results/unit.json"
background_stage station npx vitest run --config station/vitest.config.ts --reporter=default \
  --reporter=json --outputFile.json="$results/station.json"
await_stages
background_stage chromium env PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" \
  npx playwright test --reporter=list,json
background_stage engines npx vitest run --config e2e_engines/vitest.config.ts \
  --reporter=default --reporter=json --outputFile.json="$results/engines.json"
await_stages
echo "all stages: $((SECONDS - begin)) s"
node scripts/totals.mjs "unit=$results/unit.json" "station=$results/station.json" \
  "chromium=$results/e2e.json" "firefox and webkit=$results/engines.json" || failed=1
exit "$failed"
