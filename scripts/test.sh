#!/usr/bin/env bash
# The whole suite: static checks (the type check of each realm, the lint rules, no import cycle), the page
# build, then every Vitest project (node, dom, browser).
# Ends with one line "N passed, N failed" counted from the runners' reports.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh --for-tests || { echo "0 passed, 1 failed"; exit 1; }

out=.test-output
rm -rf "$out" && mkdir -p "$out"
checks=()
run_check() {
  local name=$1; shift
  echo "== $name"
  if "$@"; then checks+=("$name:pass"); else checks+=("$name:fail"); fi
}
run_check typecheck npm run -s typecheck
run_check cycles npm run -s cycles
run_check lint npx eslint . --max-warnings=0
run_check build bash -c "npx vite build --logLevel warn && node scripts/build_node.mjs"

echo "== tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json" "$@"
node scripts/summarise.mjs "$out/vitest.json" "${checks[@]}"
