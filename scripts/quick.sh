#!/usr/bin/env bash
# The edit loop: types, lint, unit and component tests, and the station's own tests, side by
# side. `npm test` stays everything (formatting, dead code and the end-to-end suites too).
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
# shellcheck source=scripts/stages.sh
source scripts/stages.sh
begin=$SECONDS
background_stage types npx tsc -b
background_stage lint npx eslint .
background_stage unit npx vitest run
background_stage station npx vitest run --config station/vitest.config.ts
await_stages
echo "all stages: $((SECONDS - begin)) s"
exit "$failed"
