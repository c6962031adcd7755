#!/usr/bin/env bash
# Installs what the tests need on a fresh machine and runs every suite; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$*"; }

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  step "Installing Chromium"
  if [ "$(id -u)" = 0 ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi

step "Installing the app's packages"
npm ci --no-audit --no-fund
step "Installing the development server's packages"
npm ci --prefix devserver --no-audit --no-fund

step "Typecheck"
npm run typecheck
npm run typecheck --prefix devserver

step "Lint"
npm run lint

step "Unit tests"
npx jest --ci
step "Unit tests of times, in each zone"
node scripts/jest-zones.mjs

step "Start-up budget"
node --test bench/
npm run budget

step "Development server tests"
npm test --prefix devserver

step "Web export and browser tests"
npm run test:e2e
