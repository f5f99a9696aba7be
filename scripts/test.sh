#!/usr/bin/env bash
# Every test of the product: install when needed, then typecheck, lint, unit tests (app under two
# time zones), the native bundle export, the server tests and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

step() { printf '\n=== %s\n' "$*"; }

step "app: typecheck"
(cd mobile && npx tsc --noEmit -p .)
step "app: lint"
(cd mobile && npx eslint src index.ts --max-warnings 0)
step "app: unit tests (TZ=America/Los_Angeles)"
(cd mobile && TZ=America/Los_Angeles npx jest --ci)
step "app: date tests again (TZ=Asia/Kolkata)"
(cd mobile && TZ=Asia/Kolkata npx jest --ci src/ui/dayMonthText src/screens/anniversaries)
step "app: Android and iOS bundle export"
(cd mobile && npx expo export --platform android --platform ios --output-dir "$(mktemp -d)" >/tmp/orvel-native-export.log 2>&1) \
  || { tail -40 /tmp/orvel-native-export.log; exit 1; }
if [ -d server/test ]; then
  step "server: typecheck"
  (cd server && npx tsc --noEmit -p .)
  step "server: tests"
  (cd server && node --import tsx --test test/*.test.ts)
fi
if [ -d office/src ]; then
  step "office console: typecheck and build"
  (cd office && npx tsc --noEmit -p . && npx vite build --logLevel warn)
fi
if [ -d e2e/tests ]; then
  step "browser journeys"
  npm test -w e2e
fi
