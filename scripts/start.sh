#!/usr/bin/env bash
# Installs what is missing, builds the page when its sources are newer than the build, then starts the
# host through bin/quorvel, which builds the host's own JavaScript the same way.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
if [ ! -f dist/index.html ] || [ -n "$(find src/app src/platform index.html vite.config.ts package-lock.json -newer dist/index.html -print -quit)" ]; then
  npx vite build --logLevel warn
fi
exec bin/quorvel "$@"
