#!/usr/bin/env bash
# The whole test command: lint, types, unit, server (PGlite, and PostgreSQL when TEST_DATABASE_URL is set),
# end-to-end in Chromium. Ends with one "N passed, N failed" line over every suite.
set -uo pipefail
cd "$(dirname "$0")/.."
RESULTS=$(mktemp -d)
trap 'rm -rf "$RESULTS"' EXIT
fail=0

step() { echo; echo "=== $1"; }

step "lint"
npx eslint . || fail=1
npx prettier --check . --log-level warn || fail=1

step "types"
npm run -s typecheck || fail=1

step "app unit tests"
(cd app && npx vitest run --reporter=default --reporter=./retry_reporter.ts --reporter=json --outputFile="$RESULTS/app.json") || fail=1

step "server tests on PGlite"
(cd server && env -u DATABASE_URL npx vitest run --reporter=default --reporter=json --outputFile="$RESULTS/server-pglite.json") || fail=1

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "server tests on PostgreSQL"
  (cd server && DATABASE_URL="$TEST_DATABASE_URL" npx vitest run --reporter=default --reporter=json --outputFile="$RESULTS/server-pg.json") || fail=1
fi

step "build the app"
npm run -s build -w app || fail=1

step "end-to-end tests in Chromium"
(cd e2e && PW_JSON_OUTPUT="$RESULTS/e2e.json" npx playwright test) || fail=1

node scripts/summary.mjs "$RESULTS" || fail=1
exit $fail
