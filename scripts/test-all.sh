#!/usr/bin/env bash
# Every check, in the order a change is most likely to fail them.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$*"; }

step "system packages"
bash scripts/ensure-system-packages.sh
step "types"
npm run --silent typecheck
step "lint"
npm run --silent lint
step "format"
npm run --silent format:check
step "unit and screen tests"
npx jest --ci
step "Android bundle"
npm run --silent export:android >/dev/null
step "Android project"
bash scripts/check-android-project.sh
step "web preview build"
npm run --silent export:web >/dev/null
# The browser test files and the title-bar test run side by side: each browser test file starts
# its own development site on a free port and its own browser, and the title-bar test has an X
# display of its own (xvfb-run -a), so they share no port and no display.
linux_log=$(mktemp)
linux_pid=
# The script's presence is read from package.json itself: a pipe into `grep -q` closes early and
# makes npm report the broken pipe as an error.
if [ "$(npm pkg get scripts.test:linux)" != "{}" ]; then
  npm run --silent test:linux >"$linux_log" 2>&1 &
  linux_pid=$!
fi
step "browser tests"
e2e_status=0
npm run --silent test:e2e || e2e_status=$?
linux_status=0
if [ -n "$linux_pid" ]; then
  wait "$linux_pid" || linux_status=$?
  step "Linux title-bar tests"
  cat "$linux_log"
fi
rm -f "$linux_log"
if [ "$e2e_status" -ne 0 ] || [ "$linux_status" -ne 0 ]; then exit 1; fi
step "real site tests (WordPress)"
npm run --silent test:wordpress
step "size and speed report (printed only; no figure fails the run)"
npm run --silent bench || echo "The report could not be made; see the error above."
