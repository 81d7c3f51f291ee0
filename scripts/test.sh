#!/usr/bin/env bash
# Every check: types, import zones, tests. Prints "N passed, N failed" for CI.
set -uo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1
status=0
echo "== type check"; npx tsc --noEmit -p tsconfig.json || status=1
echo "== layer check"; node scripts/check-layers.mjs || status=1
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
