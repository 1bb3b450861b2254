#!/usr/bin/env bash
# Run the app: install what is missing, build the H5 app, start the stand-in service with its SQLite file.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
ensure_node_modules
echo "==> building the H5 app"
build_h5_for_standin
export PORT="${PORT:-8700}"
# the run on this machine uses the stand-ins for SMS, object store, pay, push and review
export VORLANE_DEV="${VORLANE_DEV:-1}"
echo "==> starting the service; open http://127.0.0.1:${PORT}/ (demo phone 13800000000; its SMS code is printed here)"
exec npm --workspace service start --silent
