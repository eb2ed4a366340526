#!/usr/bin/env bash
# Installs what is missing, builds the page when its sources are newer than the build (unless a host from
# this checkout serves it), then starts the host through bin/quorvel, which builds the host's own
# JavaScript the same way.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
if [ ! -f dist/index.html ] || [ -n "$(find src/app src/platform index.html vite.config.ts package-lock.json -newer dist/index.html -print -quit)" ]; then
  # The build empties dist/, which a host running from here serves: its open pages would lose their files.
  hosts=$(node scripts/deps_state.mjs hosts | paste -sd ' ' -)
  if [ -z "$hosts" ]; then npx vite build --logLevel warn
  else echo "Quorvel runs from this checkout (process $hosts): the page is rebuilt once it has stopped." >&2
  fi
fi
exec bin/quorvel "$@"
