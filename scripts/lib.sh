# Shared by the run and test commands: install what a fresh machine lacks.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

# The lock file's content the installed packages were made from. A fresh clone, a checkout or a copy
# of node_modules gives the files new times, so the content, not a time, says whether they match.
LOCK_STAMP=node_modules/.vorlane-lock.sha256

ensure_node_modules() {
  # Install from the lock file when node_modules is missing or was installed from another lock.
  local want
  want="$(sha256sum package-lock.json | cut -d' ' -f1)"
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ "$(cat "$LOCK_STAMP" 2>/dev/null)" != "$want" ]; then
    echo "==> installing npm packages from the lock file"
    npm ci --no-audit --no-fund
    echo "$want" >"$LOCK_STAMP"
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return 0; fi
  done
  return 1
}

has_cjk_font() {
  # The UI is Chinese; without a CJK font the journeys' screenshots show empty boxes.
  command -v fc-list >/dev/null 2>&1 && fc-list :lang=zh 2>/dev/null | grep -q .
}

ensure_chromium() {
  local pkgs=()
  find_chromium >/dev/null || pkgs+=(chromium)
  has_cjk_font || pkgs+=(fonts-wqy-zenhei)
  [ ${#pkgs[@]} -eq 0 ] && return 0
  echo "==> installing ${pkgs[*]} from Debian's packages"
  local SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${pkgs[@]}" >/dev/null
  find_chromium >/dev/null
}

# The builds that run against the stand-in service on this machine: dev ids, uploads to the stand-in's
# object store, the app and the mini-program pointed at http://127.0.0.1:PORT (the web app talks to the
# origin it is served from). Each says so in its output. target: h5 | app | mp-weixin
build_for_standin() {
  local base="${VITE_SERVICE_BASE:-}"
  if [ "$1" != h5 ] && [ -z "$base" ]; then base="http://127.0.0.1:${PORT:-8700}"; fi
  VORLANE_BUILD=standin VITE_SERVICE_BASE="$base" npm --workspace app run "build:$1" --silent
}
build_h5_for_standin() { build_for_standin h5; }

# A release build made with the test settings of app/tests/release.env, for the release checks.
build_release_for_check() {
  (set -a && source app/tests/release.env && set +a && npm --workspace app run "build:$1" --silent)
}

# What the builds of npm test ship: the release outputs against their test settings, the stand-in web app
# for CDN addresses and build paths, then the mini-program's home page. Both checks run, whatever the
# first says; answers whether both passed.
check_build_outputs() {
  local ok=0
  (set -a && source app/tests/release.env && set +a && npm --workspace app run check:release --silent -- app mp-weixin h5:standin) || ok=1
  # the built mini-program's home page, run in miniprogram-simulate against a stand-in service of its own
  (set -a && source app/tests/release.env && set +a && npm --workspace app run smoke:mp --silent) || ok=1
  return $ok
}
