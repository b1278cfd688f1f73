#!/usr/bin/env bash
# The built game (dist/) against the engine floor in package.json's "browserslist": every
# script's syntax and built-ins, and every style sheet's properties and units.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -f dist/index.html ] || { echo "dist/ is missing: run 'npx vite build' first" >&2; exit 1; }

npx es-check checkBrowser 'dist/**/*.js' --module --checkFeatures --quiet

# touch-action: only its "manipulation" value is used (no double-tap zoom on the answer
# buttons); desktop Safari, which lacks the property, has no such zoom to stop.
found="$(npx doiuse --ignore css-touch-action dist/assets/*.css)"
if [ -n "$found" ]; then
  echo "Styles newer than the engine floor:" >&2
  echo "$found" >&2
  exit 1
fi
echo "The built game keeps to the engine floor: $(node -p 'require("./package.json").browserslist.join(", ")')"
