#!/usr/bin/env bash
# Every check: types, import zones, tests. Prints "N passed, N failed" for CI.
set -uo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1
status=0
echo "== type check"
for config in tsconfig.json capture/tsconfig.json desktop/*/tsconfig.json; do
  [ -f "$config" ] || continue
  echo "-- $config"; npx tsc --noEmit -p "$config" || status=1
done
echo "== layer check"; node scripts/check-layers.mjs || status=1
echo "== format and lint"; npx biome check . || status=1
echo "-- oxlint"; npx oxlint --type-aware --deny-warnings . || status=1
echo "== unused exports and files"; npx knip || status=1
echo "== build"; npm run build || status=1
echo "-- built files"; node scripts/check-packaging.mjs --built || status=1
echo "== tests"
results=.vitest-results.json
rm -f "$results"
npx vitest run --reporter=default --reporter=json --outputFile.json="$results" || status=1
if [ -f "$results" ]; then
  node -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed`)' "$results"
else
  echo "0 passed, 1 failed"; status=1
fi
exit $status
