#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: npm packages, and (for tests, as root)
# the Debian packages that provide the browser, a local sshd and a C compiler. Safe to run again: it skips what is there.
set -euo pipefail
cd "$(dirname "$0")/.."

# npm ci empties node_modules before it fills it again: a host running from here would lose the modules
# its workers and pages import while it runs. Such a host is stopped first, not broken.
if ! node scripts/deps_state.mjs current; then
  hosts=$(node scripts/deps_state.mjs hosts | paste -sd ' ' -)
  if [ -n "$hosts" ]; then
    echo "The installed packages differ from package-lock.json, and Quorvel runs from this checkout (process $hosts)." >&2
    echo "Stop it, then run this again: reinstalling now would take its files away while it runs." >&2
    exit 1
  fi
  npm ci --no-audit --no-fund --loglevel=error
fi

# Runs an apt-get command, waiting (up to ten minutes) while another apt-get or dpkg holds the package lock.
apt_waiting() {
  local out
  for _ in $(seq 120); do
    if out=$(apt-get -o DPkg::Lock::Timeout=600 "$@" 2>&1); then return 0; fi
    if ! grep -qE 'Could not get lock|Unable to lock|Unable to acquire' <<<"$out"; then echo "$out" >&2; return 1; fi
    echo "Another package manager holds the lock: waiting ..." >&2
    sleep 5
  done
  echo "$out" >&2
  return 1
}

if [ "${1:-}" = "--for-tests" ]; then
  missing=()
  command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
  [ -x /usr/sbin/sshd ] || missing+=(openssh-server)
  # The build compiles the git spawner with it.
  command -v "${CC:-cc}" >/dev/null 2>&1 || missing+=(gcc)
  if [ ${#missing[@]} -gt 0 ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing ${missing[*]} ..."
      apt_waiting update -qq
      DEBIAN_FRONTEND=noninteractive apt_waiting install -y -qq --no-install-recommends "${missing[@]}"
    else
      echo "Missing ${missing[*]}: tests that need them will fail. Install them, or set CHROMIUM_PATH." >&2
    fi
  fi
fi
