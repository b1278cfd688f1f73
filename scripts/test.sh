#!/usr/bin/env bash
# The whole check: types, lint, unit tests, the build, then the browser tests: the Chromium
# suite, and the player's main journeys in WebKit (WebKitGTK's MiniBrowser under Xvfb) and in
# Firefox, the three side by side. The browsers come from Debian, never from an npm download.
set -euo pipefail
cd "$(dirname "$0")/.."
export PUPPETEER_SKIP_DOWNLOAD=1 PUPPETEER_SKIP_CHROME_DOWNLOAD=1 PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

# What is missing decides what apt-get installs, before anything of Node runs; the finders
# then export CHROME_PATH, FIREFOX_PATH and MINIBROWSER_PATH, which the browser tests and the
# benchmarks read first (e2e/support/programs.ts looks the same names up when run alone).
find_chromium() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "${CHROME_PATH}" ]; then echo "${CHROME_PATH}"; return; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  done
}

find_firefox() {
  if [ -n "${FIREFOX_PATH:-}" ] && [ -x "${FIREFOX_PATH}" ]; then echo "${FIREFOX_PATH}"; return; fi
  for name in firefox-esr firefox; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  done
}

# WebKitGTK's MiniBrowser lives beside the library, out of PATH.
find_minibrowser() {
  if [ -n "${MINIBROWSER_PATH:-}" ] && [ -x "${MINIBROWSER_PATH}" ]; then echo "${MINIBROWSER_PATH}"; return; fi
  for path in /usr/lib/*/webkit2gtk-4.1/MiniBrowser /usr/lib/*/webkit2gtk-4.0/MiniBrowser \
    /usr/lib/*/webkitgtk-6.0/MiniBrowser /usr/libexec/webkit2gtk-4.1/MiniBrowser; do
    if [ -x "$path" ]; then echo "$path"; return; fi
  done
}

# The Debian packages that are missing, for what this machine lacks.
missing_packages() {
  [ -n "$(find_chromium)" ] || echo chromium
  [ -n "$(find_firefox)" ] || echo firefox-esr
  if ! command -v WebKitWebDriver >/dev/null 2>&1 || [ -z "$(find_minibrowser)" ]; then echo webkit2gtk-driver; fi
  command -v Xvfb >/dev/null 2>&1 || echo xvfb
}

MISSING="$(missing_packages | tr '\n' ' ' | sed 's/ *$//')"
if [ -n "$MISSING" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's $MISSING with apt-get"
    apt-get update -qq
    # shellcheck disable=SC2086 # one word per package
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $MISSING >/dev/null
  else
    echo "Missing for the browser tests: $MISSING." >&2
    echo "Install them (Debian: 'sudo apt-get install $MISSING'), or set CHROME_PATH, FIREFOX_PATH" >&2
    echo "and MINIBROWSER_PATH to the browsers you have, then run 'npm test' again." >&2
    exit 1
  fi
fi
CHROME_PATH="$(find_chromium)"
FIREFOX_PATH="$(find_firefox)"
MINIBROWSER_PATH="$(find_minibrowser)"
export CHROME_PATH FIREFOX_PATH MINIBROWSER_PATH

echo "== types"; npx tsc --noEmit
echo "== lint"; npx biome check .
echo "== unit tests"; npx vitest run
echo "== build"; npx vite build --logLevel warn
echo "== engine floor"; bash scripts/compat.sh

# The three browser parts run side by side, each into its own log; each log is printed whole
# once all have ended, with the part's time, and the run fails if any part failed.
LOGS="$(mktemp -d)"
trap 'rm -rf "$LOGS"' EXIT
PARTS=(webkit firefox chromium)
declare -A TITLE=(
  [chromium]="the browser tests in Chromium ($CHROME_PATH)"
  [webkit]="the main journeys in WebKit ($MINIBROWSER_PATH)"
  [firefox]="the main journeys in Firefox ($FIREFOX_PATH)"
)

part() {
  local name="$1"
  shift
  local began=$SECONDS status=0
  "$@" >"$LOGS/$name.log" 2>&1 || status=$?
  echo "$status $((SECONDS - began))" >"$LOGS/$name.end"
}

echo "== browser tests: Chromium, WebKit and Firefox side by side"
part chromium npx tsx --test --test-concurrency=4 e2e/*.test.ts &
part webkit npx tsx --test e2e/engines/webkit.test.ts &
part firefox npx tsx --test e2e/engines/firefox.test.ts &
wait

failed=() passed=0 failures=0
for name in "${PARTS[@]}"; do
  read -r status seconds <"$LOGS/$name.end"
  echo "== ${TITLE[$name]}: $([ "$status" = 0 ] && echo passed || echo "FAILED ($status)") in ${seconds} s"
  cat "$LOGS/$name.log"
  [ "$status" = 0 ] || failed+=("$name")
  passed=$((passed + $(awk '/^# pass /{n=$3} END{print n+0}' "$LOGS/$name.log")))
  failures=$((failures + $(awk '/^# fail /{n=$3} END{print n+0}' "$LOGS/$name.log")))
done
for name in "${PARTS[@]}"; do
  read -r status seconds <"$LOGS/$name.end"
  echo "   $name: $([ "$status" = 0 ] && echo passed || echo failed) in ${seconds} s"
done
echo "browsers: $passed passed, $failures failed"
if [ "${#failed[@]}" -gt 0 ]; then
  echo "Failed: ${failed[*]}" >&2
  exit 1
fi
