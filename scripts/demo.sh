#!/usr/bin/env bash
# Installs everything, builds the web app against the local server and starts the demo.
set -euo pipefail
cd "$(dirname "$0")/.."

PORT="${PORT:-8000}"
HOST="${HOST:-127.0.0.1}"

npm ci --no-audit --no-fund
npm ci --prefix devserver --no-audit --no-fund
# The app talks to this server's own Pusher-protocol endpoint, without TLS (local demo only).
EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://$HOST:$PORT/api}" \
  EXPO_PUBLIC_REALTIME_HOST="${EXPO_PUBLIC_REALTIME_HOST:-$HOST}" \
  EXPO_PUBLIC_REALTIME_PORT="${EXPO_PUBLIC_REALTIME_PORT:-$PORT}" \
  EXPO_PUBLIC_REALTIME_TLS="${EXPO_PUBLIC_REALTIME_TLS:-false}" \
  node scripts/export-web.mjs --output-dir dist
# The server itself takes over this process (no npm or tsx wrapper in between), so stopping
# the demo by its process id stops the server.
cd devserver
exec node --import tsx src/main.ts --host "$HOST" --port "$PORT" --web ../dist "$@"
