#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: npm packages, and (for tests, as root)
# the Debian packages that provide the browser and a local sshd. Safe to run again: it skips what is there.
set -euo pipefail
cd "$(dirname "$0")/.."

lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f node_modules/.qv-lock-hash ] || [ "$(cat node_modules/.qv-lock-hash)" != "$lock_hash" ]; then
  npm ci --no-audit --no-fund --loglevel=error
  echo "$lock_hash" > node_modules/.qv-lock-hash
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
