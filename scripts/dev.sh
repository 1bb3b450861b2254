#!/usr/bin/env bash
# Develop the web app: the stand-in service with its SQLite file, and the hot-reloading H5 dev
# server in front of it. The dev server hands the operations, /dev and /media to the service
# (app/build/serviceProxy.ts), so the page talks to one origin, as with `npm start`.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
ensure_node_modules
export PORT="${PORT:-8700}"
DEV_PORT="${DEV_PORT:-5173}"
export VORLANE_DEV="${VORLANE_DEV:-1}"
# the addresses the service answers with (uploads, pictures) point at the page's own origin
export VORLANE_PUBLIC_URL="${VORLANE_PUBLIC_URL:-http://127.0.0.1:${DEV_PORT}}"
export VORLANE_DEV_SERVICE="http://127.0.0.1:${PORT}"

(cd service && exec node --import tsx src/main.ts) &
service=$!
# the dev server is a child of this shell: Ctrl-C or a failure of either stops both
trap 'kill "$service" 2>/dev/null || true; wait "$service" 2>/dev/null || true' EXIT
trap 'exit 130' INT TERM
for _ in $(seq 1 300); do
  if ! kill -0 "$service" 2>/dev/null; then echo "==> the service did not start (PORT=${PORT} taken? see above)"; exit 1; fi
  if node -e "fetch('${VORLANE_DEV_SERVICE}/').then(()=>process.exit(0),()=>process.exit(1))" 2>/dev/null; then break; fi
  sleep 0.2
done
echo "==> open http://127.0.0.1:${DEV_PORT}/ (demo phone 13800000000; its SMS code is printed here)"
npm --workspace app run dev:h5 --silent -- --host 127.0.0.1 --port "$DEV_PORT" --strictPort
