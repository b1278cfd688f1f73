#!/usr/bin/env bash
# The whole check: types, lint, unit tests, the build, and the browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "${CHROME_PATH}" ]; then echo "${CHROME_PATH}"; return; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  done
}

CHROME="$(find_chromium || true)"
if [ -z "$CHROME" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "No Chromium found: installing Debian's chromium with apt-get"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    CHROME="$(find_chromium)"
  else
    echo "No Chromium found. Install Chromium (Debian: 'sudo apt-get install chromium')," >&2
    echo "or set CHROME_PATH to a Chromium or Chrome executable, then run 'npm test' again." >&2
    exit 1
  fi
fi
export CHROME_PATH="$CHROME"

echo "== types"; npx tsc --noEmit
echo "== lint"; npx biome check .
echo "== unit tests"; npx vitest run
echo "== build"; npx vite build --logLevel warn
echo "== browser tests ($CHROME_PATH)"; npx tsx --test --test-concurrency=4 e2e/*.test.ts
