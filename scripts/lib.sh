# Shared by the run and test commands: install what a fresh machine lacks.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

ensure_node_modules() {
  # Install from the lock file when node_modules is missing or older than the lock.
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "==> installing npm packages from the lock file"
    npm ci --no-audit --no-fund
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

# The H5 app that the stand-in service serves uploads to the stand-in's object store. A release
# build leaves VITE_COS_UPLOAD_ADDRESS unset and uploads to the bucket itself.
STANDIN_UPLOAD_ADDRESS='{base}/dev/cos/{bucket}/'
build_h5_for_standin() {
  VITE_COS_UPLOAD_ADDRESS="${VITE_COS_UPLOAD_ADDRESS:-$STANDIN_UPLOAD_ADDRESS}" npm --workspace app run build:h5 --silent
}
