#!/usr/bin/env bash
# Installs everything, builds the web app against the local server and starts the demo.
set -euo pipefail
cd "$(dirname "$0")/.."

PORT="${PORT:-8000}"
HOST="${HOST:-127.0.0.1}"

npm ci --no-audit --no-fund
npm ci --prefix devserver --no-audit --no-fund
EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://$HOST:$PORT/api}" \
  npx expo export --platform web --output-dir dist --clear
exec npm start --prefix devserver -- --host "$HOST" --port "$PORT" --web ../dist "$@"
