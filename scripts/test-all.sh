#!/usr/bin/env bash
# Every check: the system packages first (installing them may ask for root), then the checks side
# by side (scripts/testRun/main.ts), then the size and speed report on its own, so that no other
# check's load falls on its timings.
set -euo pipefail
cd "$(dirname "$0")/.."

printf '== %s\n' "system packages"
bash scripts/ensure-system-packages.sh
npx tsx scripts/testRun/main.ts
printf '\n== %s\n' "size and speed report (printed only; no figure fails the run)"
npm run --silent bench || echo "The report could not be made; see the error above."
