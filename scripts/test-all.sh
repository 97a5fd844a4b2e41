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
step "browser tests"
npm run --silent test:e2e
step "real site tests (WordPress)"
npm run --silent test:wordpress
if npm run | grep -q '^  test:linux$'; then
  step "Linux title-bar tests"
  npm run --silent test:linux
fi
