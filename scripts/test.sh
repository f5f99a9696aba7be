#!/usr/bin/env bash
# Every test of the product, on the Node of .node-version (fetched when `node` is older): install when
# needed, then lint and format check, typecheck, unit tests (app under two time zones), the native bundle
# export, the server tests (on SQLite, then on PostgreSQL), the console's build and unit tests and the
# browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/node.sh
use_declared_node

# Installed again when the lock file changed or the packages were built for another Node.
if ! node scripts/packages.mjs check; then
  npm ci --no-audit --no-fund
  node scripts/packages.mjs stamp
fi

step() { printf '\n=== %s\n' "$*"; }

step "lint (ESLint, every workspace)"
npm run --silent lint
step "format (Prettier)"
npm run --silent format:check
step "scripts: tests"
node --test scripts/test/*.test.mjs

# The browser journeys drive the system's Chromium (as e2e/src/browser.ts finds it). As root on Debian it
# is installed here, as in CI; elsewhere one line says so, and the journeys fail rather than skip.
has_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 0
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}
if ! has_chromium; then
  if [ "$(id -u)" = 0 ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null 2>&1; then
    step "installing chromium for the browser journeys (apt-get)"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "No Chromium found (install it with: apt-get install chromium, or set CHROMIUM_PATH): the browser journeys will fail."
  fi
fi

# The server suite runs on SQLite and on a real PostgreSQL (a throw-away cluster, stopped on exit also
# when a test fails), and one journey goes through Debian's nginx in front of two server processes.
if [ -d server/test ]; then
  source scripts/system-packages.sh
  install_test_packages
  source scripts/postgres-cluster.sh
  trap stop_test_postgres EXIT
  start_test_postgres || echo "No PostgreSQL cluster for the tests: the server tests on PostgreSQL and the proxy journey will fail."
fi

step "contract: typecheck and tests"
(cd contract && npx tsc --noEmit -p . && npm test --silent)
step "app: typecheck"
(cd mobile && npx tsc --noEmit -p .)
step "app: unit tests (TZ=America/Los_Angeles)"
(cd mobile && TZ=America/Los_Angeles npx jest --ci)
step "app: date tests again (TZ=Asia/Kolkata)"
(cd mobile && TZ=Asia/Kolkata npx jest --ci src/ui/dayMonthText src/screens/anniversaries)
step "app: Android and iOS bundle export"
(cd mobile && npx expo export --platform android --platform ios --output-dir "$(mktemp -d)" >/tmp/orvel-native-export.log 2>&1) \
  || { tail -40 /tmp/orvel-native-export.log; exit 1; }
step "app: configuration from the district file and the generated native projects (expo config, expo prebuild)"
node --test mobile/scripts/test/*.test.mjs
step "app: web bundle (no TypeBox code, at most 2 KiB over its recorded size)"
node scripts/check-app-bundle.mjs
if [ -d server/test ]; then
  step "server: typecheck"
  (cd server && npx tsc --noEmit -p .)
  step "bench: typecheck"
  (cd bench && npx tsc -p .)
  step "server: tests"
  (cd server && env -u TEST_POSTGRES_URL npm test --silent)
  step "server: tests on PostgreSQL"
  [ -n "${TEST_POSTGRES_URL:-}" ] || { echo "No PostgreSQL for the tests (see above)."; exit 1; }
  (cd server && npm test --silent)
fi
if [ -d office/src ]; then
  step "office console: typecheck and build"
  (cd office && npx tsc --noEmit -p . && npx vite build --logLevel warn)
  step "office console: unit tests"
  npm test -w office
fi
if [ -d e2e/tests ]; then
  step "browser journeys"
  npm test -w e2e
fi
